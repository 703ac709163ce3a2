// Answers every request that leaves 127.0.0.1 the way the real services would, closely enough for the
// shell to reach Home: the backend API with empty lists, the avatar service with a tiny PNG, the log and
// analytics ingestion with nothing.
import { type Page, type Route } from 'playwright-core';

const AVATAR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

// The app calls the API from another origin with its own headers, so every answer carries CORS headers.
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
};

function apiReply(method: string, pathname: string): unknown {
  if (method === 'GET' && pathname === '/api/sessions') return { records: [], nextCursor: null };
  if (pathname.includes('rooms')) return { rooms: [] };
  if (pathname.includes('voices')) return { voices: [] };
  return {};
}

async function answer(route: Route): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  if (request.method() === 'OPTIONS') {
    await route.fulfill({ status: 204, headers: CORS_HEADERS, body: '' });
  } else if (url.pathname.endsWith('/png')) {
    await route.fulfill({ status: 200, headers: CORS_HEADERS, contentType: 'image/png', body: AVATAR_PNG });
  } else if (url.hostname.startsWith('api')) {
    await route.fulfill({
      status: 200,
      headers: { ...CORS_HEADERS, date: new Date().toUTCString() },
      contentType: 'application/json',
      body: JSON.stringify(apiReply(request.method(), url.pathname)),
    });
  } else {
    await route.fulfill({ status: 204, headers: CORS_HEADERS, body: '' });
  }
}

export async function stubOutsideServices(page: Page): Promise<void> {
  await page.route((url) => url.hostname !== '127.0.0.1', answer);
}
