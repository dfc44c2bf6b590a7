// Hands a link to the system: an app scheme (whatsapp://) or a web link.
//
// A browser does not report whether an app took an unknown scheme, so the
// launch counts as failed when the page neither becomes hidden nor loses focus
// within HANDOVER_MS; the caller then falls back to the web link.

export const HANDOVER_MS = 1500;

function isWebLink(url: string): boolean {
  return /^https?:/i.test(url);
}

function openWebLink(url: string): void {
  const opened = window.open(url, "_blank");
  if (!opened) throw new Error(`could not open ${url}`);
  opened.opener = null;
}

function openAppLink(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const handedOver = () => {
      if (document.visibilityState === "hidden" || !document.hasFocus()) finish(true);
    };
    const timer = setTimeout(() => finish(false), HANDOVER_MS);
    function finish(ok: boolean) {
      clearTimeout(timer);
      document.removeEventListener("visibilitychange", handedOver);
      window.removeEventListener("blur", handedOver);
      window.removeEventListener("pagehide", handedOver);
      if (ok) resolve();
      else reject(new Error(`no application took ${url.split("?")[0]}`));
    }
    document.addEventListener("visibilitychange", handedOver);
    window.addEventListener("blur", handedOver);
    window.addEventListener("pagehide", handedOver);
    try {
      const link = document.createElement("a");
      link.href = url;
      link.rel = "noopener";
      link.click();
    } catch {
      finish(false);
    }
  });
}

/** Opens `url`; rejects when no application or window took it. */
export async function launchUrl(url: string): Promise<void> {
  if (isWebLink(url)) openWebLink(url);
  else await openAppLink(url);
}
