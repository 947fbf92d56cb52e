/*
 * Checks the character and length rules for partner texts, the hashtag and example-dialogue edits,
 * and the rule that an edit leaves earlier state records untouched. The list tests seed a state
 * through withState, run one operation, then compare the returned ChatPartnerError, the resulting
 * state or both. A refusal is checked by identity: the state must still be the very object read
 * beforehand, so publishing an equal copy would fail. The current language is shared between
 * tests, which is why the partnerTextError suite sets it back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatPartnerError } from '../../custom/variables/enums.ts';
import { DialoguePair } from '../../models/chat/chat_partner.ts';
import { localizationInstance } from '../../platform/i18n/localization.ts';
import {
  ChatConfirmPartnerViewModel,
  filterInvalidCharacters,
  type PartnerInfo,
  partnerTextError,
  partnerTextPattern,
} from './chat_confirm_partner_view_model.ts';

const pairs = (...texts: [string, string][]) =>
  texts.map(([userMessage, partnerMessage]) => new DialoguePair({ userMessage, partnerMessage }));
const texts = (dialogues: readonly DialoguePair[]) =>
  dialogues.map((pair) => [pair.userMessage, pair.partnerMessage]);

/**
 * Puts the lists straight into the state without going through the edit methods, so a case can
 * begin from something those methods refuse, such as a stored tag of 21 characters.
 */
function withState(changes: { hashtags?: string[]; exampleDialogues?: DialoguePair[] }) {
  const viewModel = new ChatConfirmPartnerViewModel();
  viewModel.state = viewModel.state.copyWith(changes);
  return viewModel;
}

describe('the partner-text character set', () => {
  it.each([
    ['letters, digits, space and punctuation', 'Hello, World 2024!'],
    ['the ")" to "_" range', ':;<=>?@[\\]^_ABC'],
    ['letters of any script', '안녕하세요 こんにちは 你好 Привет'],
    ['a precomposed accent', 'café'],
    ['the listed marks', "It’s «ok» 「a」『b』—–´`€£¥₩、。，．！？'#$%&*()+=/"],
    ['an empty text', ''],
  ])('accepts %s', (_, text) => {
    // The minimum of 0 is what lets the empty text pass; the same text fails under a minimum of 1
    // in the length cases below.
    expect(partnerTextPattern(0, 100).test(text)).toBe(true);
  });

  it.each([
    ['the double quote', 'say "hi"'],
    ['braces, bar and tilde', '{a}|~'],
    ['a line break', 'one\ntwo'],
    ['a tab', 'one\ttwo'],
    ['an emoji', 'hi 😀'],
    ['a combining accent', 'cafe\u0301'],
    ['a Devanagari vowel sign', 'कि'],
    ['a non-ASCII digit', '٣'],
    ['another symbol', '©'],
  ])('rejects %s', (_, text) => {
    // Each sample is far shorter than 100 characters, so only its characters can cause the
    // rejection. One bad character is enough, because the pattern is anchored at both ends.
    expect(partnerTextPattern(0, 100).test(text)).toBe(false);
  });

  it.each([
    ['', false],
    ['a'.repeat(10), true],
    ['a'.repeat(11), false],
  ])('holds a field to its length range: %j', (text, ok) => {
    expect(partnerTextPattern(1, 10).test(text)).toBe(ok);
  });

  it('filters out only the characters outside the set, without trimming', () => {
    // The quote, brace, bar, emoji and line break go, while the colon and square brackets stay
    // because they lie in the ")" to "_" range. The spaces at both ends survive, so filtered text
    // can still fail partnerTextError.
    expect(filterInvalidCharacters(' a"b{c|d: [e] 😀\n')).toBe(' abcd: [e] ');
  });
});

describe('partnerTextError', () => {
  afterEach(async () => {
    // The expected messages are the English texts, so a language left over from the translation
    // test would break whichever case ran after it.
    await localizationInstance().changeLanguage('en-US');
  });

  it.each([
    ['Amelia', 1, 10, null],
    ['', 0, 100, null],
    ['', 1, 10, 'Invalid input'],
    [' Amelia', 1, 10, 'Cannot start or end with a space'],
    ['Amelia ', 1, 10, 'Cannot start or end with a space'],
    // The pattern runs first, on the text as typed.
    [' 😀', 1, 10, 'Invalid input'],
    [' Amelia Ann ', 1, 10, 'Invalid input'],
  ] as const)('gives %j (%i to %i) the message %j', (text, min, max, message) => {
    // " Amelia Ann " is 12 characters as typed but 10 once trimmed, so it would pass the length
    // limit if the check trimmed first. It also breaks the space rule, yet gets the pattern's
    // message.
    expect(partnerTextError(text, min, max)).toBe(message);
  });

  it('translates its messages', async () => {
    const i18n = localizationInstance();
    // The English message itself is the lookup key. The text " a" used below fits the length range
    // and the character set, so it reaches the space check whose message is translated here.
    i18n.addResource('ko-KR', 'translation', 'Cannot start or end with a space', '공백 불가');
    await i18n.changeLanguage('ko-KR');
    expect(partnerTextError(' a', 1, 10)).toBe('공백 불가');
  });
});

describe('ChatConfirmPartnerViewModel hashtags', () => {
  // Ten of these, tag0 to tag9, fill the list to its limit, so adding "tag0" again breaks the
  // count rule and the duplicate rule together.
  const tags = (n: number) => Array.from({ length: n }, (_, i) => `tag${i}`);
  const long = (n: number) => 'x'.repeat(n);

  // The first four cases each break two rules at once, so the result shows which check comes
  // first. The 20-character case sits on both limits: it becomes the tenth tag and has the
  // greatest length still accepted.
  it.each([
    ['an empty tag before the count', tags(10), '', ChatPartnerError.emptyInput],
    ['the count before the length', tags(10), long(30), ChatPartnerError.maxLimitReached],
    ['the count before duplicates', tags(10), 'tag0', ChatPartnerError.maxLimitReached],
    ['the length before duplicates', [long(21)], long(21), ChatPartnerError.invalidIndex],
    ['a duplicate', ['Tag'], 'Tag', ChatPartnerError.duplicateEntry],
    ['a 20-character tag', tags(9), long(20), ChatPartnerError.success],
    ['a tag that differs in case', ['Tag'], 'tag', ChatPartnerError.success],
    ['a tag with spaces, kept as given', [], ' spaced ', ChatPartnerError.success],
  ])('addHashtag: %s', (_, hashtags, tag, result) => {
    const viewModel = withState({ hashtags });
    const before = viewModel.state;

    expect(viewModel.addHashtag(tag)).toBe(result);

    if (result === ChatPartnerError.success) {
      expect(viewModel.state.hashtags).toEqual([...hashtags, tag]);
    } else {
      // The same object, not just an equal one: a refused tag must not publish a state, or
      // listeners would be told of a change that did not happen.
      expect(viewModel.state).toBe(before);
    }
  });

  it('removes the first occurrence only, and refuses a tag that is not there', () => {
    const viewModel = withState({ hashtags: ['a', 'b', 'a'] });
    // Only index 0 is cut from a, b, a, which leaves b, a. Removing by value with a filter would
    // take out both.
    expect(viewModel.removeHashtag('a')).toBe(ChatPartnerError.success);
    expect(viewModel.state.hashtags).toEqual(['b', 'a']);

    const before = viewModel.state;
    expect(viewModel.removeHashtag('zz')).toBe(ChatPartnerError.invalidIndex);
    expect(viewModel.state).toBe(before);
  });
});

describe('ChatConfirmPartnerViewModel example dialogue', () => {
  it('adds one empty exchange at a time', () => {
    const viewModel = withState({ exampleDialogues: [] });
    // An empty list counts as having no incomplete exchange, so the first add succeeds. The blank
    // exchange it appends is itself incomplete and blocks the second add.
    expect(viewModel.addExampleDialogue()).toBe(ChatPartnerError.success);
    expect(texts(viewModel.state.exampleDialogues)).toEqual([['', '']]);
    expect(viewModel.addExampleDialogue()).toBe(ChatPartnerError.emptyInput);
    expect(viewModel.state.exampleDialogues).toHaveLength(1);
  });

  // The explicit index check matters because the array method `with` would accept two of these: -1
  // counts from the end and 0.5 is cut to 0, so either would overwrite the only exchange. Index 1
  // equals the length, where `with` throws instead of returning an error value.
  it.each([-1, 1, 0.5])('refuses to update the exchange at %d of one', (index) => {
    const viewModel = withState({ exampleDialogues: pairs(['a', 'b']) });
    const before = viewModel.state;
    expect(viewModel.updateExampleDialogue(index, 'x', 'y')).toBe(ChatPartnerError.invalidIndex);
    expect(viewModel.state).toBe(before);
  });

  it('updates an exchange with the texts as given, empty ones included', () => {
    const viewModel = withState({ exampleDialogues: pairs(['a', 'b'], ['c', 'd']) });
    // Completeness is not demanded here: a half-filled exchange is stored, and it is confirming
    // that later drops it.
    expect(viewModel.updateExampleDialogue(1, ' x ', '')).toBe(ChatPartnerError.success);
    expect(texts(viewModel.state.exampleDialogues)).toEqual([
      ['a', 'b'],
      [' x ', ''],
    ]);
  });

  type Operation = 'confirm' | 'forced' | 'clear' | 'clear, then confirm';
  // Keyed by every Operation, so a new name in the union does not compile until it has a runner
  // here.
  const run: Record<Operation, (viewModel: ChatConfirmPartnerViewModel) => void> = {
    confirm: (viewModel) => {
      viewModel.confirmExampleDialogue();
    },
    forced: (viewModel) => {
      viewModel.forcedConfirmExampleDialogue();
    },
    clear: (viewModel) => {
      viewModel.clearExampleDialogue();
    },
    'clear, then confirm': (viewModel) => {
      // Clearing leaves no exchange at all; confirming that empty list then puts one blank
      // exchange back.
      viewModel.clearExampleDialogue();
      viewModel.confirmExampleDialogue();
    },
  };

  // Confirming drops half-filled and blank exchanges alike. The forced form filters first, so an
  // emoji-only message becomes empty, its exchange counts as incomplete, and with nothing left a
  // single blank exchange takes its place.
  it.each<[Operation, [string, string][], [string, string][]]>([
    [
      'confirm',
      [
        ['hi', ''],
        ['', ''],
        ['hi', 'hello'],
      ],
      [['hi', 'hello']],
    ],
    ['confirm', [], [['', '']]],
    ['forced', [['😀', 'a']], [['', '']]],
    [
      'forced',
      [
        [' Hi "there" ', 'Fine{}'],
        ['', 'x'],
      ],
      [[' Hi there ', 'Fine']],
    ],
    ['clear', [['hi', 'hello']], []],
    ['clear, then confirm', [['hi', 'hello']], [['', '']]],
  ])('%s turns %j into %j', (operation, before, after) => {
    const viewModel = withState({ exampleDialogues: pairs(...before) });
    run[operation](viewModel);
    expect(texts(viewModel.state.exampleDialogues)).toEqual(after);
  });
});

describe('ChatConfirmPartnerViewModel state', () => {
  it('starts with the placeholder partner', () => {
    expect(new ChatConfirmPartnerViewModel().state.pid).toBe('ZZZZZZZZZZZZZZZZZZZZ');
  });

  // These run on the default partner, so they rely on its contents: an "Education" tag, room for
  // one more tag, and at least one exchange with none incomplete. Changing those defaults can
  // break this test.
  it.each<[string, (viewModel: ChatConfirmPartnerViewModel) => unknown]>([
    ['addHashtag', (viewModel) => viewModel.addHashtag('New')],
    ['removeHashtag', (viewModel) => viewModel.removeHashtag('Education')],
    ['addExampleDialogue', (viewModel) => viewModel.addExampleDialogue()],
    ['updateExampleDialogue', (viewModel) => viewModel.updateExampleDialogue(0, 'x', 'y')],
    [
      'forcedConfirmExampleDialogue',
      (viewModel) => {
        viewModel.forcedConfirmExampleDialogue();
      },
    ],
    [
      'clearExampleDialogue',
      (viewModel) => {
        viewModel.clearExampleDialogue();
      },
    ],
  ])('%s leaves the lists of the previous state as they were', (_, operate) => {
    const viewModel = new ChatConfirmPartnerViewModel();
    const previous = viewModel.state;
    // Copies taken before the operation. Comparing the previous record with its own arrays
    // afterwards would pass even if they had been changed in place.
    const hashtags = [...previous.hashtags];
    const dialogues = texts(previous.exampleDialogues);

    // Would show that addExampleDialogue was refused because the default partner holds an
    // incomplete exchange. The two operations that return nothing pass this check with undefined.
    expect(operate(viewModel)).not.toBe(ChatPartnerError.emptyInput);

    expect(viewModel.state).not.toBe(previous);
    expect(previous.hashtags).toEqual(hashtags);
    expect(texts(previous.exampleDialogues)).toEqual(dialogues);
  });

  it('replaces the given fields only, and publishes a new equal record when given none', () => {
    const viewModel = new ChatConfirmPartnerViewModel();
    const listener = vi.fn();
    viewModel.addListener(listener);
    const first = viewModel.state;

    // With no argument there are no changes to apply, yet a copy is still published, so the
    // listener runs once.
    viewModel.updatePartnerInfo();
    expect(viewModel.state).not.toBe(first);
    expect(viewModel.state).toEqual(first);
    expect(listener).toHaveBeenCalledTimes(1);

    const createdAt = new Date(2024, 0, 1);
    // The cast gets `pid` and `hashtags` past the type. At run time the loop over the editable
    // keys copies neither, so both must keep their first values, as must `name`, which is not
    // given.
    viewModel.updatePartnerInfo({
      nickname: 'Nick',
      isPrivate: true,
      createdAt,
      pid: 'other',
      hashtags: ['x'],
    } as PartnerInfo);
    expect(viewModel.state).toMatchObject({
      nickname: 'Nick',
      isPrivate: true,
      createdAt,
      name: first.name,
      pid: first.pid,
      hashtags: first.hashtags,
    });
  });
});
