/*
 * Draws deferred parts with a mocked loader to check that later copies share the fetched code and
 * that a failure is not kept. Both cases unmount one copy and draw another, because the code is
 * held by the `deferred` call, not by a copy.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from './deferred';

const Hello = ({ name }: { name: string }) => <Text>Здравствуйте, {name}</Text>;

describe('deferred', () => {
  it('draws the part once its code arrived, fetching it only once for every copy', async () => {
    const load = jest.fn(() => Promise.resolve({ Hello }));
    const Part = deferred(load, (m) => m.Hello);
    expect(load).not.toHaveBeenCalled();

    const first = render(<Part name="Анна" />);
    // Even an already resolved promise answers after the first draw, so that draw is empty.
    expect(screen.queryByText(/Здравствуйте/)).toBeNull();
    expect(await screen.findByText('Здравствуйте, Анна')).toBeTruthy();
    first.unmount();

    // A later copy draws at once, with no second fetch.
    render(<Part name="Олег" />);
    expect(screen.getByText('Здравствуйте, Олег')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again with the next copy that comes into view', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const load = jest
      .fn<Promise<{ Hello: typeof Hello }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Hello });
    const Part = deferred(load, (m) => m.Hello);

    const first = render(<Part name="Анна" />);
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('a screen part failed to load', expect.any(Error)),
    );
    expect(screen.queryByText(/Здравствуйте/)).toBeNull();
    first.unmount();

    // The failed copy does not try again by itself; this new one calls the loader a second time,
    // hence the two calls expected below.
    render(<Part name="Анна" />);
    expect(await screen.findByText('Здравствуйте, Анна')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
