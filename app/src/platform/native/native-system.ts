/** The phone systems the native shells run on. */
export type NativeSystem = 'android' | 'ios';
