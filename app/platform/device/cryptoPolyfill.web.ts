// Every browser has Web Crypto; the native polyfill's module stays out of the web download.
export {};
