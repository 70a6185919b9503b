import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OnboardingFlow } from './OnboardingFlow';
import { makeTestScope, renderInScope } from '@/components/testUtils';

// The phone's date picker cannot run here; this one picks the date the test sets.
let mockBirthday = new Date(1994, 2, 7);
jest.mock('@/components/DatePicker', () => ({
  DatePicker: ({ onPick }: { onPick: (d: Date) => void }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories cannot import
    require('react').useEffect(() => onPick(mockBirthday), [onPick]);
    return null;
  },
}));

async function start() {
  const { scope } = await makeTestScope();
  renderInScope(<OnboardingFlow onFinished={jest.fn()} />, scope);
}

function fillBasics(birthday = new Date(1994, 2, 7)) {
  mockBirthday = birthday;
  fireEvent.changeText(screen.getByLabelText('First name'), 'Ruth');
  fireEvent.press(screen.getByRole('button', { name: 'Select your birthday' }));
  fireEvent.press(screen.getByRole('button', { name: 'Woman' }));
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const cont = (times = 1) => {
  for (let i = 0; i < times; i++) press('Continue');
};

describe('OnboardingFlow', () => {
  it('holds a person under 18 on the first step', async () => {
    await start();
    const now = new Date();
    fillBasics(new Date(now.getFullYear() - 18, now.getMonth(), now.getDate() + 1));
    cont();
    expect(screen.getByText('You must be 18 or older to use Velmora.')).toBeTruthy();
    expect(screen.getByText("Let's start with you")).toBeTruthy();
  });

  it('going back keeps every answer', async () => {
    await start();
    fillBasics();
    cont();
    expect(await screen.findByText("We'll show you Christian men.")).toBeTruthy();
    press('Back');
    await waitFor(() => expect(screen.getByLabelText('First name').props.value).toBe('Ruth'));
    expect(screen.getByRole('button', { name: /^3\/7\/1994/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Woman' }).props.accessibilityState.selected).toBe(
      true,
    );
  });

  it('shows the body-type strictness only while a partner type is chosen, keeping its choice', async () => {
    await start();
    fillBasics();
    cont(3);
    expect(screen.queryByText('How strict is this?')).toBeNull();
    // The partner group is the second set of the same six chips.
    fireEvent.press(screen.getAllByRole('button', { name: 'Curvy' })[1]);
    expect(screen.getByText('How strict is this?')).toBeTruthy();
    press('Must have');
    fireEvent.press(screen.getAllByRole('button', { name: 'Curvy' })[1]);
    expect(screen.queryByText('How strict is this?')).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'Slim' })[1]);
    expect(
      screen.getByRole('button', { name: 'Must have' }).props.accessibilityState.selected,
    ).toBe(true);
  });

  it('describes either "have kids" answer as "Has kids" on the visibility step', async () => {
    await start();
    fillBasics();
    cont(4);
    press('Have kids, not living with me');
    press('Not sure');
    cont(2);
    fireEvent.changeText(screen.getByLabelText('Church name'), 'Grace Chapel');
    fireEvent.changeText(screen.getByLabelText('Church city & state'), 'Austin, TX');
    press('My church or other churches');
    cont(2);
    expect(screen.getByText('What should show on your profile?')).toBeTruthy();
    expect(screen.getByText('Has kids')).toBeTruthy();
  });
});
