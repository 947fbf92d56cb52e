// The Role Play scenario of a chat: the user's role, the partner's role and the background.

export interface ChatSettingsInit {
  readonly myRole?: string;
  readonly partnerRole?: string;
  readonly backgroundSetting?: string;
}

export interface ChatSettingsJson {
  myRole: string;
  partnerRole: string;
  backgroundSetting: string;
}

const keys = ['myRole', 'partnerRole', 'backgroundSetting'] as const;

function textOf(map: Readonly<Record<string, unknown>>, key: string, lenient: boolean): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (lenient && (value === undefined || value === null)) return '';
  throw new TypeError(`ChatSettings: "${key}" must be a text.`);
}

/** All three texts are empty while no scenario has been chosen. */
export class ChatSettings {
  readonly myRole: string;
  readonly partnerRole: string;
  readonly backgroundSetting: string;

  constructor({ myRole = '', partnerRole = '', backgroundSetting = '' }: ChatSettingsInit = {}) {
    this.myRole = myRole;
    this.partnerRole = partnerRole;
    this.backgroundSetting = backgroundSetting;
  }

  copyWith(changes: ChatSettingsInit = {}): ChatSettings {
    return new ChatSettings({
      myRole: changes.myRole ?? this.myRole,
      partnerRole: changes.partnerRole ?? this.partnerRole,
      backgroundSetting: changes.backgroundSetting ?? this.backgroundSetting,
    });
  }

  toJson(): ChatSettingsJson {
    return {
      myRole: this.myRole,
      partnerRole: this.partnerRole,
      backgroundSetting: this.backgroundSetting,
    };
  }

  /** The local cache form: every key present and a text. */
  static fromJson(map: Readonly<Record<string, unknown>>): ChatSettings {
    return ChatSettings.read(map, false);
  }

  /** The backend document: a missing or null key reads as an empty text. */
  static fromMap(map: Readonly<Record<string, unknown>>): ChatSettings {
    return ChatSettings.read(map, true);
  }

  private static read(map: Readonly<Record<string, unknown>>, lenient: boolean): ChatSettings {
    const [myRole, partnerRole, backgroundSetting] = keys.map((key) => textOf(map, key, lenient));
    return new ChatSettings({ myRole, partnerRole, backgroundSetting });
  }
}
