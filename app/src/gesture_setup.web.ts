// In the browser nothing uses the native gesture system (the zoom and the stack have pointer versions), so the
// library is left out of the web build.
export {};
