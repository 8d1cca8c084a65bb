/**
 * The app's own address for a page address on the web: a message link
 * (`/student/messages/<id>`) belongs to the moment it was opened, so once it is taken the page
 * shows the student app's start address instead. Other addresses are the app's own.
 */
export function appAddress(href: string): string {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return href;
  }
  return /^\/student\/messages(\/|$)/.test(url.pathname) ? `${url.origin}/` : href;
}
