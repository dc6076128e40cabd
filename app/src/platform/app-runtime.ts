/** Which platform the app runs on; only iOS changes behaviour (player time units, updates, ending the app). */
export type PlatformName = 'ios' | 'android' | 'web';

/** The answer to a runtime permission: granted, refused this time (it may be asked again), or refused for good. */
export type PermissionAnswer = 'granted' | 'refused' | 'refused-for-good';

/** The app runtime: platform facts, opening addresses, restarting and ending the app, fonts and updates. */
export interface AppRuntime {
  readonly name: PlatformName;
  /** The installed version name, e.g. "1.0.3". */
  versionName(): string;
  /** The origin the app was served from; the default base address of the service. */
  origin(): string;
  /** The web site's address as the host that served the app named it in the page (the reference service does); null when none did. */
  servedSite(): string | null;
  /** Opens an http(s) address in the system (browser, store). */
  openExternal(url: string): void;
  /** Restarts the app (on the web: reloads the page, taking any newer build). */
  restart(): void;
  /** Ends the app: quits on Android, ends through the application object on iOS, shows a closed screen on the web. */
  quit(): void;
  /** Registers a font family from an address packaged with the app. */
  addFontFace(family: string, url: string): Promise<void>;
  /** Installs a downloaded update package after the platform's signature check; rejects when it does not pass. */
  installUpdate(data: Blob): Promise<void>;
  /** Asks for the permission to write downloads to the device's shared storage; granted where none is needed. */
  requestStoragePermission(): Promise<PermissionAnswer>;
  /**
   * Hands `listener` each link that opens the app from outside (the app's own scheme), the one it was started
   * by first. The web has none: there the link is the page's own address.
   */
  onOpenLink(listener: (link: string) => void): void;
  /** Whether the system asks apps for less motion (no opening animations, no moving decoration). */
  reducedMotion(): boolean;
}
