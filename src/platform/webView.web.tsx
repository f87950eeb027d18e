import { useEffect, useRef } from 'react';

import type { HtmlViewProps } from './webView';

export type { HtmlViewProps } from './webView';

const XLINK = 'http://www.w3.org/1999/xlink';
// How often the frame is checked for its page until that page is there. The load
// event alone comes only after every picture, and a tap before it must not escape.
const ATTACH_POLL_MS = 16;

type Asker = (url: string) => boolean;

function scrollToFragment(doc: Document, hash: string): void {
  if (hash === '') return;
  let name = hash.slice(1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // Kept as written: an anchor may carry a stray percent sign.
  }
  const target = doc.getElementById(name) ?? doc.getElementsByName(name)[0];
  if (target) target.scrollIntoView();
  else if (name === '' || name.toLowerCase() === 'top') doc.defaultView?.scrollTo(0, 0);
}

/**
 * Takes every link tap of a framed page: the frame itself never navigates. The
 * address is resolved against the page's base, as a web view would report it, and
 * when the answer is to load it in the page only an anchor inside it can be meant.
 */
export function routeFrameClicks(doc: Document, baseUrl: string, ask: Asker): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target as Partial<Element> | null;
    // The frame's elements come from another window, so instanceof cannot be used.
    const link = typeof target?.closest === 'function' ? target.closest('a, area') : null;
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
    if (href === null) return;
    let url: URL;
    try {
      url = new URL(href, baseUrl);
    } catch {
      return;
    }
    if (ask(url.href)) scrollToFragment(doc, url.hash);
  };
  doc.addEventListener('click', onClick);
  return () => doc.removeEventListener('click', onClick);
}

/**
 * The page in a sandboxed frame. Without "allow-scripts" nothing inside runs, no
 * form is sent and no window opens; "allow-same-origin" lets this document reach
 * the frame's page to take its link taps. The two are never given together.
 */
export function HtmlView({
  html,
  baseUrl,
  onShouldLoad,
  backgroundColor,
  accessibilityLabel,
  testID,
}: HtmlViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef({ baseUrl, onShouldLoad });
  useEffect(() => {
    latest.current = { baseUrl, onShouldLoad };
  });

  useEffect(() => {
    let attachedTo: Document | null = null;
    let detach: (() => void) | null = null;
    const attach = () => {
      const doc = frame.current?.contentDocument;
      // Until the page is parsed the frame holds its empty first document.
      if (!doc || doc === attachedTo || doc.URL !== 'about:srcdoc') return;
      detach?.();
      attachedTo = doc;
      detach = routeFrameClicks(doc, latest.current.baseUrl, (url) =>
        latest.current.onShouldLoad(url),
      );
    };
    const timer = setInterval(attach, ATTACH_POLL_MS);
    const onLoad = () => {
      clearInterval(timer);
      attach();
    };
    const node = frame.current;
    node?.addEventListener('load', onLoad);
    return () => {
      clearInterval(timer);
      node?.removeEventListener('load', onLoad);
      detach?.();
    };
  }, [html]);

  return (
    <iframe
      ref={frame}
      data-testid={testID}
      title={accessibilityLabel}
      srcDoc={html}
      sandbox="allow-same-origin"
      referrerPolicy="no-referrer"
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        border: 0,
        display: 'block',
        backgroundColor,
      }}
    />
  );
}
