export {};

// Ionic's components take the platform's `slot` attribute and ARIA roles as plain attributes; strict
// templates check component props, so these attributes are declared for every component.
declare module 'vue' {
  interface AllowedComponentProps {
    slot?: string;
    role?: string;
  }
}

// A plain element placed in an Ionic component's named slot (the tab bar's landmark in the tabs' bottom slot).
declare module '@vue/runtime-dom' {
  interface HTMLAttributes {
    slot?: string;
  }
}
