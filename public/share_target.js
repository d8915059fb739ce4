// Loaded into the app's service worker: content shared to the installed app arrives as a POST to
// /share-target (the manifest's "share_target"). Its files and text wait in a cache of their own
// until the app, started at /?share=1, takes them (src/platform/share_target.ts).
const shareCache = 'tavrin-share';

async function keepShare(request) {
  const form = await request.formData();
  const cache = await caches.open(shareCache);
  const files = [];
  let index = 0;
  for (const file of form.getAll('files')) {
    if (typeof file === 'string') continue;
    const key = `/__share/${Date.now()}_${index++}`;
    await cache.put(key, new Response(file, { headers: { 'Content-Type': file.type || 'application/octet-stream' } }));
    files.push({ key, name: file.name || '' });
  }
  const text = ['title', 'text', 'url']
    .map((field) => form.get(field))
    .filter((value) => typeof value === 'string' && value.trim() !== '')
    .join('\n');
  await cache.put('/__share/pending', new Response(JSON.stringify({ text, files })));
  return Response.redirect('/?share=1', 303);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin || url.pathname !== '/share-target')
    return;
  event.respondWith(keepShare(event.request).catch(() => Response.redirect('/', 303)));
});
