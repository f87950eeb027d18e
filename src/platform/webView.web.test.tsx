/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';
import { TextDecoder, TextEncoder } from 'node:util';

import { HtmlView, routeFrameClicks } from './webView.web';

// react-dom ships no types in this project; the two calls used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot: (host: Element) => { render: (node: ReactNode) => void; unmount: () => void };
};

// jsdom's URL parser needs these, which jest's jsdom window leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const BASE = 'https://zarvika.test/journal/kak-proverit';

/**
 * A document made this way has no window, so defaultView is null and the recorder lands on the
 * test window's own Element.prototype. It stays there between tests; configurable lets each call
 * redefine it to write into its own fresh list.
 */
function framedPage(body: string) {
  const doc = document.implementation.createHTMLDocument('article');
  doc.body.innerHTML = body;
  const scrolled: string[] = [];
  // jsdom lays nothing out; record which element was brought into view.
  Object.defineProperty(doc.defaultView?.Element.prototype ?? Element.prototype, 'scrollIntoView', {
    configurable: true,
    value(this: Element) {
      scrolled.push(this.id || this.getAttribute('name') || this.tagName);
    },
  });
  return { doc, scrolled };
}

/**
 * The click must bubble, because the listener sits on the document, and be cancelable, because
 * otherwise preventDefault would leave defaultPrevented false.
 */
function click(target: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('routeFrameClicks', () => {
  // One link per case of address handling. In "broken" the bracket of the host is never closed, so
  // the URL constructor throws; "bare" has no href at all.
  const body = `
    <nav><a id="toc" href="#docs">Документы</a> <a id="toc-ru" href="#%D1%86%D0%B5%D0%BD%D0%B0">Цена</a></nav>
    <h2 id="docs">Документы</h2><h2 id="цена">Цена</h2>
    <p><a id="listing" href="/auto/kia-rio-5"><b id="inner">Kia</b> Rio</a></p>
    <p><a id="outside" href="https://example.org/x" target="_blank">сайт</a></p>
    <p><a id="mail" href="mailto:editor@zarvika.test">почта</a></p>
    <p><a id="script" href="javascript:alert(1)">скрипт</a></p>
    <p><a id="broken" href="http://[::1">сломана</a> <a id="bare">без адреса</a></p>
    <p id="text">Просто текст</p>`;

  // "inner" is the b element inside a link, so the handler has to climb to the enclosing anchor.
  // Its path /auto/kia-rio-5 replaces the whole path of the base, while #docs keeps it and only
  // adds the fragment. Addresses with their own scheme ignore the base.
  it.each([
    ['inner', 'https://zarvika.test/auto/kia-rio-5'],
    ['outside', 'https://example.org/x'],
    ['mail', 'mailto:editor@zarvika.test'],
    ['script', 'javascript:alert(1)'],
    ['toc', `${BASE}#docs`],
  ])(
    'a tap on #%s asks about %s, resolved against the page, and never navigates the frame',
    (id, url) => {
      const { doc } = framedPage(body);
      const ask = jest.fn(() => false);
      routeFrameClicks(doc, BASE, ask);
      const event = click(doc.getElementById(id)!);
      expect(ask).toHaveBeenCalledWith(url);
      expect(event.defaultPrevented).toBe(true);
    },
  );

  it('scrolls to an anchor of the page when the answer is to keep it in the page', () => {
    const { doc, scrolled } = framedPage(body);
    routeFrameClicks(doc, BASE, () => true);
    click(doc.getElementById('toc')!);
    // The fragment stays percent-encoded in the parsed URL and has to be decoded to match the id
    // "цена"; looked up as written, it would find no element.
    click(doc.getElementById('toc-ru')!);
    expect(scrolled).toEqual(['docs', 'цена']);
  });

  it('takes links it cannot read and links without an address out of the page silently', () => {
    const { doc } = framedPage(body);
    const ask = jest.fn(() => true);
    routeFrameClicks(doc, BASE, ask);
    // Both clicks are cancelled before the address is examined, so a link that yields no address
    // still cannot move the frame. Plain text has no enclosing link and keeps its default action.
    expect(click(doc.getElementById('broken')!).defaultPrevented).toBe(true);
    expect(click(doc.getElementById('bare')!).defaultPrevented).toBe(true);
    expect(click(doc.getElementById('text')!).defaultPrevented).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });

  it('lets go of the page when detached', () => {
    const { doc } = framedPage(body);
    const ask = jest.fn(() => false);
    // The trailing call runs the returned detach function at once, before any click.
    routeFrameClicks(doc, BASE, ask)();
    expect(click(doc.getElementById('outside')!).defaultPrevented).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('HtmlView on the web', () => {
  it('frames the page in a sandbox that allows neither scripts, forms nor popups', () => {
    const host = document.createElement('div');
    // An iframe gets a document of its own only while connected to the page, so the host is
    // attached before rendering.
    document.body.appendChild(host);
    const root = createRoot(host);
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    // act flushes the render and its effects, so the iframe is there to query right after it.
    act(() =>
      root.render(
        <HtmlView
          html="<p>Статья</p>"
          baseUrl={BASE}
          onShouldLoad={() => false}
          accessibilityLabel="Статья"
        />,
      ),
    );
    const frame = host.querySelector('iframe')!;
    // Compared as a whole string, so one more permission in the sandbox list fails the test.
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frame.getAttribute('srcdoc')).toBe('<p>Статья</p>');
    expect(frame.getAttribute('title')).toBe('Статья');
    // Unmounting runs the effect's cleanup, which stops the 16 ms polling timer and removes the
    // load listener.
    act(() => root.unmount());
  });
});
