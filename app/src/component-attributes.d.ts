export {};

// Ionic's components take the platform's `slot` attribute and ARIA roles as plain attributes; strict
// templates check component props, so these attributes are declared for every component.
declare module 'vue' {
  interface AllowedComponentProps {
    slot?: string;
    role?: string;
  }
}
