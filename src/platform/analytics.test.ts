// The phone adapter talks to the AppMetrica SDK only when its native module is linked.
const mockSdk = { activate: jest.fn(), reportEvent: jest.fn() };
// The factory runs only when the adapter is first required inside a test, so `mockSdk` is already
// set by then.
jest.mock('@appmetrica/react-native-analytics', () => ({ __esModule: true, default: mockSdk }));

type AdapterModule = typeof import('./analytics');

function loadAdapter(nativeModule: object | undefined): AdapterModule['analyticsAdapter'] {
  let adapter: AdapterModule['analyticsAdapter'] = null;
  // The adapter module chooses between an object and null once, while it loads, so each call needs
  // a fresh module registry. `NativeModules.AppMetrica` has to be set before the require; set
  // afterwards, it would no longer change the result.
  jest.isolateModules(() => {
    const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
    NativeModules.AppMetrica = nativeModule;
    adapter = jest.requireActual<AdapterModule>('./analytics').analyticsAdapter;
  });
  return adapter;
}

it('is absent when the native module is not linked', () => {
  expect(loadAdapter(undefined)).toBeNull();
});

it('activates AppMetrica with the key, the session time-out and location tracking off', () => {
  const adapter = loadAdapter({});
  adapter!.activate('key-1', 120, false);
  adapter!.report('listing_open', { listing_id: 15 });
  expect(mockSdk.activate).toHaveBeenCalledWith({
    apiKey: 'key-1',
    sessionTimeout: 120,
    locationTracking: false,
  });
  expect(mockSdk.reportEvent).toHaveBeenCalledWith('listing_open', { listing_id: 15 });
});
