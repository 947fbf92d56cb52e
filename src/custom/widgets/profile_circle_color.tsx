import { seededGenerator, seedHash } from '../../platform/clock/random.ts';

/** A user's placeholder colour, the same on every screen and every day. */
export function profileCircleColorOf(uid: string): readonly [number, number, number] {
  const random = seededGenerator(seedHash(uid));
  return [random.nextInt(256), random.nextInt(256), random.nextInt(256)];
}

export interface ProfileCircleColorProps {
  radius: number;
  uid: string;
}

/** The coloured circle shown for another user while that user's profile is fetched. */
export function ProfileCircleColor({ radius, uid }: ProfileCircleColorProps) {
  const [red, green, blue] = profileCircleColorOf(uid);
  const rgb = `${String(red)} ${String(green)} ${String(blue)}`;
  const size = radius * 2 + 2;
  return (
    <span
      data-testid="profile-circle-color"
      style={{
        display: 'inline-block',
        flex: 'none',
        inlineSize: size,
        blockSize: size,
        borderRadius: '50%',
        background: `linear-gradient(135deg, rgb(${rgb} / ${String(127 / 255)}), rgb(${rgb} / ${String(25 / 255)}))`,
      }}
    />
  );
}
