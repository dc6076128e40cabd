/** The service's operations: every answer a screen reads (pages, pictures and sounds are not among them). */
export const isOperation = (url: URL) =>
  url.pathname.startsWith('/index.php/') ||
  url.pathname === '/version.html' ||
  /^\/(attachment|vqlopay)\//.test(url.pathname);
