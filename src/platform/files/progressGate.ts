// When a download reports progress: on each new 1/divider step of the file (or on every chunk
// when the size or the divider is unknown), but never sooner than `interval` ms after the last
// report. The end of the transfer is always reported, so a listener sees 100 %.

export function progressGate(contentLength: number, divider = 0, interval = 0) {
  let lastStep = -1;
  let lastAt = -Infinity;
  let lastBytes = -1;
  const stepped = contentLength > 0 && divider > 0;

  return {
    shouldReport(bytesWritten: number, now: number, final = false): boolean {
      if (bytesWritten === lastBytes) return false;
      const step = stepped ? Math.floor((bytesWritten * divider) / contentLength) : -1;
      if (!final) {
        if (stepped && step === lastStep) return false;
        if (now - lastAt < interval) return false;
      }
      lastStep = step;
      lastAt = now;
      lastBytes = bytesWritten;
      return true;
    },
  };
}
