const PAGE = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)(\/[^?#]*)?/i;
const MESSAGE_LINK = /^\/student\/messages(\/|$)/;

/**
 * The app's own address for a page address on the web: a message link
 * (`/student/messages/<id>`) belongs to the moment it was opened, so once it is taken the page
 * shows the student app's start address instead. Other addresses are the app's own. (Read
 * without `URL`, whose React Native stand-in has no `pathname`.)
 */
export function appAddress(href: string): string {
  const match = PAGE.exec(href);
  if (!match) return href;
  return MESSAGE_LINK.test(match[2] ?? '/') ? `${match[1]}/` : href;
}
