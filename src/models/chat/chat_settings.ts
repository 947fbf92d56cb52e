// Stand-in for the chat records, to be replaced by the conversation engine's own: only the scenario.

export interface ChatSettingsInit {
  readonly myRole?: string;
  readonly partnerRole?: string;
  readonly backgroundSetting?: string;
}

/** The Role Play scenario of a chat; all three texts are empty while none is chosen. */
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
}
