// Pictures shared to the installed app from the system's share sheet arrive here as a form POST
// to ./share-target. They are kept in a cache of this origin (nothing leaves the device) until the
// page has taken them, and the window is sent on to the app, which looks for them at start.
// The page reads the same cache name and name header (src/app/platform.ts).
const SHARED_CACHE = "perlora-shared";
const SHARED_NAME_HEADER = "x-perlora-file-name";

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "POST") return;
  const scope = self.registration.scope;
  if (new URL(request.url).pathname !== new URL("./share-target", scope).pathname) return;
  event.respondWith(
    (async () => {
      try {
        const form = await request.formData();
        const files = form.getAll("file").filter((f) => typeof f !== "string");
        if (files.length > 0) {
          // A new share replaces what an earlier one left untaken.
          await caches.delete(SHARED_CACHE);
          const cache = await caches.open(SHARED_CACHE);
          await Promise.all(
            files.map((file, i) =>
              cache.put(
                new URL(`./shared-file/${i}`, scope).href,
                new Response(file, {
                  headers: {
                    "content-type": file.type || "application/octet-stream",
                    [SHARED_NAME_HEADER]: encodeURIComponent(file.name || "shared"),
                  },
                }),
              ),
            ),
          );
        }
      } catch {
        // A share that can't be kept still opens the app; it finds nothing to take.
      }
      return Response.redirect(new URL("./?shared", scope).href, 303);
    })(),
  );
});
