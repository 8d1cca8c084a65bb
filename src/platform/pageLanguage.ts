/** Tells the platform which language the interface is shown in. A phone app has no page to tell. */
export function setPageLanguage(_code: string): void {}
