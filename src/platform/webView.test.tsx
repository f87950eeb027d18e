/*
 * Renders the native HtmlView and inspects the props it hands to the web view, since under jest no
 * page is really loaded. The navigation tests take the origin list and the handlers from those
 * props and call them as the web view would. For top-level loads the library's own gate sits in
 * between, so its treatment of mailto:, tel: and app schemes is tested together with the view's
 * settings.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
// The library's own gate in front of onShouldStartLoadWithRequest (the component
// itself is a plain View under jest).
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { HtmlView } from './webView';

type Props = {
  originWhitelist: string[];
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
  onOpenWindow: (event: { nativeEvent: { targetUrl: string } }) => void;
};

function renderView(answer: (url: string) => boolean) {
  const onShouldLoad = jest.fn(answer);
  render(
    <HtmlView
      testID="page"
      html="<p>x</p>"
      baseUrl="https://zarvika.test/journal/a"
      onShouldLoad={onShouldLoad}
    />,
  );
  return { props: screen.getByTestId('page').props as Props, onShouldLoad };
}

const afterTest: (() => void)[] = [];
// splice(0) empties the list while returning it, so each undo runs once, even when the test failed
// before its end.
afterEach(() => afterTest.splice(0).forEach((undo) => undo()));

describe('HtmlView', () => {
  it('shows the page with scripts, storage, files and shared cookies off', () => {
    renderView(() => false);
    expect(screen.getByTestId('page').props).toMatchObject({
      source: { html: '<p>x</p>', baseUrl: 'https://zarvika.test/journal/a' },
      javaScriptEnabled: false,
      domStorageEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      sharedCookiesEnabled: false,
      thirdPartyCookiesEnabled: false,
      setSupportMultipleWindows: false,
    });
  });

  it.each([
    ['mailto:editor@zarvika.test', false],
    ['tel:+79001112233', false],
    ['lorvex://listing/5', false],
    ['https://example.org/', false],
    ['about:blank', true],
  ])('asks before loading %s, and nothing else opens it', (url, allowed) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Answering true matters: the gate opens an address outside the origin list only if the system
    // can handle it, so a narrower list would show up in these spies.
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    afterTest.push(() => {
      openURL.mockRestore();
      canOpenURL.mockRestore();
    });
    const { props, onShouldLoad } = renderView((u) => u === 'about:blank');
    const loadRequest = jest.fn();
    const gate = createOnShouldStartLoadWithRequest(
      loadRequest,
      props.originWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    gate({ nativeEvent: { url, isTopFrame: true, lockIdentifier: 1 } } as never);
    expect(onShouldLoad).toHaveBeenCalledWith(url);
    // The gate reports its decision as (allowed, url, lockIdentifier); the 1 is the lock
    // identifier sent in with the event.
    expect(loadRequest).toHaveBeenCalledWith(allowed, url, 1);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('refuses loads of frames inside the page without asking, and asks about new windows', () => {
    // The callback would allow everything, so the false below can come only from the isTopFrame
    // check.
    const { props, onShouldLoad } = renderView(() => true);
    expect(
      props.onShouldStartLoadWithRequest({ url: 'https://ads.test/', isTopFrame: false }),
    ).toBe(false);
    expect(onShouldLoad).not.toHaveBeenCalled();
    // The new-window handler drops the callback's answer, so the call itself is all there is to
    // check.
    props.onOpenWindow({ nativeEvent: { targetUrl: 'https://example.org/' } });
    expect(onShouldLoad).toHaveBeenCalledWith('https://example.org/');
  });
});
