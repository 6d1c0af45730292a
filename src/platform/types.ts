/** What the app needs of the phone. Two adapters: native plug-ins (device build) and a desktop browser. */

export type DeviceEvent = 'deviceready' | 'resume' | 'backbutton' | 'online' | 'offline';

/** Network kinds as the web view reports them. */
export type NetworkType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface DeviceInfo {
  model: string;
  platform: string;
  uuid: string;
}

export interface Platform {
  readonly kind: 'plugins' | 'browser';
  /** Subscribes to a device event (device ready, resume, back button, online, offline). */
  on(event: DeviceEvent, handler: () => void): void;
  /** A modal alert with one button. */
  alert(message: string, title: string, button: string): void;
  /** Opens the address in the system browser, outside the app. */
  openExternal(url: string): void;
  /** Hands a "tel:" address to the system dialler. */
  dial(url: string): void;
  /** Ends the app. */
  exitApp(): void;
  /** iPhone keyboard: show the accessory bar, stop the web view from scrolling when the keyboard opens. */
  setupKeyboard(): void;
  networkType(): NetworkType;
  /** Model, platform and unique id; null when the device information is not available. */
  deviceInfo(): DeviceInfo | null;
  /** Receives the addresses through which the app is opened (its URL scheme). */
  onOpenUrl(handler: (url: string) => void): void;
}
