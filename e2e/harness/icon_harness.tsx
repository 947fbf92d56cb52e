// Bundled by e2e/icons.spec.ts and injected into the app page, whose stylesheet holds the icon
// fonts: draws the 80 category icons and the five gender icons, then measures each one's text.

import './react_env.ts';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { genderToIcon } from '../../src/custom/functions/convert_partner_variables.tsx';
import { categories } from '../../src/custom/variables/all_chat_settings_en.ts';
import { CategoryIcon } from '../../src/custom/widgets/category_icon.tsx';

export interface DrawnIcon {
  readonly what: string;
  readonly text: string;
  readonly fontFamily: string;
  readonly fontSize: number;
  /** Width of the laid-out text: one icon glyph is about one em, a name in letters far wider. */
  readonly textWidth: number;
}

export const genders = ['male', 'female', 'non-binary', 'prefer not to say', ''];

export async function run(): Promise<DrawnIcon[]> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => {
    root.render(
      <>
        {categories.map((category) => (
          <div key={category.id} data-what={`category ${String(category.id)}`}>
            <CategoryIcon icon={category.icon} size={24} />
          </div>
        ))}
        {genders.map((gender) => (
          <div key={gender} data-what={`gender ${JSON.stringify(gender)}`}>
            {genderToIcon(gender, false)}
          </div>
        ))}
      </>,
    );
  });
  await document.fonts.ready;
  return Array.from(host.querySelectorAll<HTMLElement>('[data-what]'), (holder) => {
    const icon = holder.querySelector<HTMLElement>('.md-icon');
    const range = document.createRange();
    if (icon) range.selectNodeContents(icon);
    const style = icon ? getComputedStyle(icon) : null;
    return {
      what: holder.dataset['what'] ?? '',
      text: icon?.textContent ?? '',
      fontFamily: style?.fontFamily ?? '',
      fontSize: Number.parseFloat(style?.fontSize ?? '0'),
      textWidth: range.getBoundingClientRect().width,
    };
  });
}
