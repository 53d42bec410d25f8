// Things shown over the page that the back action closes before it leaves the page, such as
// an open side menu. The newest one is closed first.
const closers: (() => void)[] = [];

/** While registered, the back action calls `close` instead; gives the function that unregisters. */
export function closeOnBack(close: () => void): () => void {
  const closer = () => close();
  closers.push(closer);
  return () => {
    const index = closers.lastIndexOf(closer);
    if (index >= 0) closers.splice(index, 1);
  };
}

/** Offers the back action to the newest registered closer; true when one took it. */
export function handleBackForOverlays(): boolean {
  const closer = closers.pop();
  if (!closer) return false;
  closer();
  return true;
}
