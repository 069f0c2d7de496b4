/** Calls `onBack` whenever the browser or web view reports the network back. Returns the function that stops it. */
export function listenNetworkBack(onBack: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const back = (): void => onBack();
  window.addEventListener("online", back);
  return () => window.removeEventListener("online", back);
}
