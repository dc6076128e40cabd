/**
 * The name of the meta element in which the host that serves the app's page names the web site (the app's
 * `OtUrl`); the reference service writes it, the web runtime reads it.
 */
export const SITE_META = 'auralune-site';
