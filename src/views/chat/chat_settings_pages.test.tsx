/*
 * Renders the scenario pages in a real Navigator over a fresh provider container and checks what
 * they show, store and navigate to. The catalogue is loaded once and supplies the expected texts,
 * so a pick is compared with the table itself. The mount helper pushes the page under test onto a
 * home route, which lets the length of nav.routes tell whether a tap closed, replaced or added
 * pages. Stored settings are read from the container, so they can be checked after the page has
 * gone.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  categories,
  loadAllChatSettings,
  topicKey,
  type AllChatSettings,
} from '../../custom/variables/all_chat_settings_en.ts';
import { ChatSettingsAction } from '../../custom/variables/enums.ts';
import { Navigator, pageRoute } from '../../platform/navigation/index.ts';
import { NavigatorController } from '../../platform/navigation/navigator_controller.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  chatPresetPartnerViewModelProvider,
} from '../../provider.ts';
import { chatSettingsViewModelProvider } from '../../viewmodels/chat/chat_providers.ts';
import {
  ChatSettingsCategoryDetailPage,
  ChatSettingsCategoryPage,
  chatSettingsCategoryListView,
  scenariosOf,
} from './chat_settings_category_page.tsx';
import { ChatSettingsEditPage } from './chat_settings_edit_page.tsx';
import {
  nth,
  pageWorld,
  settle,
  stubPagerGlobals,
  tap,
  type PageWorld,
} from './partner_pages_test_helpers.tsx';

// Vitest hoists this call above the imports, so the category page already gets the stub when it
// loads. The confirmation page shrinks to one paragraph that a test can wait for.
vi.mock('./chat_confirm_partner_page.tsx', () => ({
  ChatConfirmPartnerPage: () => <p>confirm partner page</p>,
}));

let catalogue: AllChatSettings;
beforeAll(async () => {
  stubPagerGlobals();
  catalogue = await loadAllChatSettings();
});

let world: PageWorld;
let nav: NavigatorController;

beforeEach(() => {
  world = pageWorld();
  // The spy sits on the notifier of this one container, so it has to be set again for each new
  // world. It resolves at once and keeps the statistics call from doing its work.
  vi.spyOn(
    world.container.read(chatPresetPartnerViewModelProvider.notifier),
    'incrementPresetPartnerStats',
  ).mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// Unmounting comes before dispose, so that no mounted component is still watching a container that
// has been shut down.
afterEach(() => {
  cleanup();
  world.container.dispose();
});

/**
 * Functions rather than constants, because the container is replaced before each test and a stored
 * value would belong to the previous one.
 */
const settings = () => world.container.read(chatSettingsViewModelProvider);
const settingsModel = () => world.container.read(chatSettingsViewModelProvider.notifier);
const lawyering = nth(categories, 0);

/** The home page with `page` pushed on it. */
async function mount(page: () => React.ReactNode) {
  // With home at the bottom, a length of 1 means that all pushed pages are closed and 2 means that
  // one page lies above home.
  nav = new NavigatorController({ routes: { '/home': () => <p>home</p> }, initialRoute: '/home' });
  render(
    <ProviderScope container={world.container}>
      <Navigator controller={nav} browserHistory={false} />
    </ProviderScope>,
  );
  await settle(() => void nav.push(pageRoute(page)));
}

const tiles = () => screen.getAllByTestId('topic-tile');

describe('the topic grid', () => {
  // The two widths sit on either side of the switch: 600 still gets the taller tiles, 601 the flat
  // ones.
  it.each([
    [600, '1.5 / 1'],
    [601, '3 / 1'],
  ])('shapes its tiles for a column %i wide: ratio %s', async (width, ratio) => {
    // Called as a function with the width handed in, so the test needs no measured layout.
    await mount(() => chatSettingsCategoryListView({ width }));
    expect(tiles()[0]?.style.aspectRatio).toBe(ratio);
  });

  it('shows the 80 topics in number order, the first and the last as the table has them', async () => {
    await mount(() => <ChatSettingsCategoryPage />);
    expect(tiles()).toHaveLength(80);
    expect(tiles()[0]).toHaveTextContent('Topic 1Lawyering');
    expect(tiles()[79]).toHaveTextContent('Topic 80Plants & Gardening');
  });
});

describe('the scenario list', () => {
  it('lists the 56 scenarios of topic 1 numbered from 1, under a two-line title', async () => {
    await mount(() => (
      <ChatSettingsCategoryDetailPage category={lawyering} action={ChatSettingsAction.poppop} />
    ));
    // The find query retries until rows appear, since they need not be there in the first render.
    const rows = await screen.findAllByTestId('scenario-row');
    expect(rows).toHaveLength(56);
    expect(rows.map((row) => within(row).getByTestId('scenario-number').textContent)).toEqual(
      Array.from({ length: 56 }, (_, i) => String(i + 1)),
    );
    const bar = screen.getByRole('banner');
    expect(bar).toHaveTextContent('Topic 1');
    expect(within(bar).getByRole('heading', { level: 1 })).toHaveTextContent('Lawyering');
  });

  it('fails for a topic the catalogue lacks', () => {
    // The call is wrapped in a function so that expect can catch the throw. The id 81 lies one
    // past the 80 topics.
    expect(() => scenariosOf(catalogue, { ...lawyering, id: 81 })).toThrow(
      'No data found for this key: data_list_81.json',
    );
  });

  it('closes the list and the "Categories" page on a pick, keeping the English texts', async () => {
    await mount(() => <ChatSettingsCategoryPage />);
    await tap(within(nth(tiles(), 0)).getByRole('button'));
    const rows = await screen.findAllByTestId('scenario-row');
    // Index 2 is the third row, matched by data[2] in the check that follows; a shift by one in
    // the list would show up there.
    await tap(within(nth(rows, 2)).getByRole('button'));
    expect(settings().toJson()).toEqual(catalogue.get(topicKey(1))?.data[2]);
    expect(nav.routes).toHaveLength(1);
  });

  it('goes on to the confirmation page with one of the first two tutors as a Role Play', async () => {
    await mount(() => (
      <ChatSettingsCategoryDetailPage
        category={lawyering}
        action={ChatSettingsAction.gotoChatConfirmPartnerPage}
      />
    ));
    const rows = await screen.findAllByTestId('scenario-row');
    await tap(within(nth(rows, 0)).getByRole('button'));
    await screen.findByText('confirm partner page');
    const confirmed = world.container.read(chatConfirmPartnerViewModelProvider);
    // Either of the two ids is accepted, because the test does not control which tutor is chosen.
    expect(['00000000000000000000', '00000000000000000001']).toContain(confirmed.pid);
    expect(confirmed.chatType).toBe('Role Play');
    expect(settings().toJson()).toEqual(catalogue.get(topicKey(1))?.data[0]);
    expect(world.buttons('chat_settings_category_page|btn')).toEqual(['go_chatConfirmPartnerPage']);
    // In place of the list: back leads to the page below it.
    expect(nav.routes).toHaveLength(2);
    await settle(() => {
      nav.pop();
    });
    expect(screen.getByText('home')).toBeInTheDocument();
  });
});

describe('the scenario editing pages', () => {
  // Matches the label as a part of the button's name, as that name also contains the stored text
  // shown in the row.
  const row = (label: string) => screen.getByRole('button', { name: new RegExp(label) });
  const editor = () => screen.getByRole('textbox');
  const confirm = () => tap(screen.getByRole('button', { name: 'Confirm' }));

  // Runs after the outer beforeEach, so the world exists by now. The three texts are stored before
  // the page is mounted.
  beforeEach(async () => {
    settingsModel().updateChatInfo({
      myRole: 'Me',
      partnerRole: 'You',
      backgroundSetting: 'Here.',
    });
    await mount(() => <ChatSettingsEditPage />);
  });

  // The limits are strings because attributes are read back from the DOM as text.
  it.each([
    ['My Role', '40', '1'],
    ['Partner Role', '40', '1'],
    ['Background', '300', '7'],
  ])('limits the %s editor to %s characters on %s lines', async (label, max, lines) => {
    await tap(row(label));
    expect(editor()).toHaveAttribute('maxLength', max);
    expect(editor()).toHaveAttribute('rows', lines);
  });

  it('opens a text above the limit unchanged and stores it unchanged', async () => {
    const long = 'x'.repeat(45);
    // Stored after the list page was mounted but before the tap, which is early enough because the
    // editor reads its text on opening.
    settingsModel().updateChatInfo({ myRole: long });
    await tap(row('My Role'));
    expect(editor()).toHaveValue(long);
    await confirm();
    expect(settings().myRole).toBe(long);
  });

  it('stores an empty or blank-edged text as typed in that one field, shown at once', async () => {
    await tap(row('Partner Role'));
    fireEvent.change(editor(), { target: { value: '' } });
    await confirm();
    expect(settings().toJson()).toEqual({
      myRole: 'Me',
      partnerRole: '',
      backgroundSetting: 'Here.',
    });
    await tap(row('Background'));
    expect(editor()).toHaveValue('Here.');
    fireEvent.change(editor(), { target: { value: '  Over there.  ' } });
    await confirm();
    expect(settings().backgroundSetting).toBe('  Over there.  ');
    // Compares the raw textContent, since toHaveTextContent normalises white space by default and
    // would not notice lost blanks at the edges.
    expect(screen.getByTestId('scenario-backgroundSetting').textContent).toBe('  Over there.  ');
    // Opening, editing and confirming must log no analytics event at all.
    expect(world.analytics.events).toEqual([]);
  });

  it('changes nothing when left without "Confirm"', async () => {
    await tap(row('My Role'));
    fireEvent.change(editor(), { target: { value: 'Other' } });
    // Pops through the controller, which stands for going back without touching the button.
    await settle(() => {
      nav.pop();
    });
    expect(settings().myRole).toBe('Me');
  });
});
