// Serves an exported web build (dist/) on 127.0.0.1. Used by `npm run web` and by the browser tests.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');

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
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] || 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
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
