// Serves an exported web build (dist/) on 127.0.0.1. Used by `npm run web` and by the browser tests.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

// Text compresses well; images and woff2 are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.otf', '.ico', '.map']);
// Exported files named with a content hash (index-<32 hex>.js, Font.<32 hex>.ttf) never change under their name.
const CONTENT_HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

/** The encoding to send: brotli, then gzip, when the client accepts it (q=0 refuses). */
function pickEncoding(acceptEncoding) {
  const accepted = new Set();
  for (const part of String(acceptEncoding || '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
    if (name && !refused) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

// Compressed once per file version: the build does not change while it is served, but a re-export may.
const compressedCache = new Map();

function compressedBody(file, encoding) {
  const stat = fs.statSync(file);
  const key = `${encoding}:${file}`;
  const cached = compressedCache.get(key);
  if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached.body;
  const raw = fs.readFileSync(file);
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : zlib.gzipSync(raw, { level: 9 });
  compressedCache.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, body });
  return body;
}

function cacheControl(file) {
  if (path.extname(file) === '.html') return 'no-cache';
  return CONTENT_HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const candidate = path.resolve(root, '.' + decoded);
  // Never serve anything outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  return path.join(root, 'index.html');
}

/** Starts the server; resolves with its address and a close function. Port 0 picks a free port. */
function startStaticServer(dir, port = 0) {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const file = resolveFile(root, req.url || '/');
    if (file === null || !fs.existsSync(file)) {
      res.writeHead(404).end('not found');
      return;
    }
    const headers = {
      'content-type': TYPES[path.extname(file)] || 'application/octet-stream',
      'cache-control': cacheControl(file),
    };
    const compressible = COMPRESSIBLE.has(path.extname(file));
    if (compressible) headers.vary = 'Accept-Encoding';
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
    if (encoding === null) {
      res.writeHead(200, headers);
      fs.createReadStream(file).pipe(res);
      return;
    }
    const body = compressedBody(file, encoding);
    res.writeHead(200, {
      ...headers,
      'content-encoding': encoding,
      'content-length': body.length,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

module.exports = { startStaticServer };

if (require.main === module) {
  const dir = process.argv[2] || 'dist';
  const port = Number(process.env.PORT || process.argv[3] || 8080);
  startStaticServer(dir, port).then(
    ({ url }) => {
      console.log(`Veltrio web build served at ${url}`);
    },
    (error) => {
      console.error(
        error && error.code === 'EADDRINUSE'
          ? `Port ${port} is already taken; set PORT to serve the web build on another port.`
          : `Cannot serve ${dir}: ${error && error.message ? error.message : String(error)}`,
      );
      process.exit(1);
    },
  );
}
