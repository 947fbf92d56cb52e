import { useEffect, useRef, useState } from 'react';
import type { Profile } from '../../models/profile/profile.ts';
import { useProviderRef } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import { ProfileAction } from '../variables/enums.ts';
import { ProfileCircleAvatar } from './profile_circle_avatar.tsx';
import { ProfileCircleColor } from './profile_circle_color.tsx';

/** Every caller draws it at this radius. */
const RADIUS = 16;
const BORDER = 'color-mix(in srgb, var(--md-sys-color-on-surface) 30%, transparent)';

export interface CachedProfileCircleAvatarProps {
  /** The other user's profile when the caller found it in the process-wide cache. */
  profile?: Profile;
  uid: string;
  radius?: number;
}

/**
 * Another user's avatar: the profile given, the own profile, or one fetched for the uid. While
 * the fetch runs, and after it fails, the user's colour stands in; a later build tries again.
 * Only a user without a document comes back as the default profile (and "Inactive User").
 */
export function CachedProfileCircleAvatar({ profile, uid }: CachedProfileCircleAvatarProps) {
  const ref = useProviderRef();
  const [ownUid] = useState(() => ref.read(profileEditViewModelProvider).uid);
  const [fetched, setFetched] = useState<{ uid: string; profile: Profile } | null>(null);
  const fetching = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  let found: Profile | null = profile ?? null;
  if (!found && uid === ownUid) found = ref.read(profileEditViewModelProvider);
  if (!found && fetched?.uid === uid) found = fetched.profile;

  // After every build that has no profile yet, unless a fetch for the uid is under way.
  useEffect(() => {
    if (found || fetching.current === uid) return;
    fetching.current = uid;
    ref
      .read(profileEditViewModelProvider.notifier)
      .getAnotherUserProfileByUidOrThrow(uid)
      .then(
        (result) => {
          if (mounted.current) setFetched({ uid, profile: result });
        },
        () => {
          // The colour stays; nothing is shown or logged here.
        },
      )
      .finally(() => {
        if (fetching.current === uid) fetching.current = null;
      });
  });

  if (!found) return <ProfileCircleColor radius={RADIUS} uid={uid} />;
  return (
    <ProfileCircleAvatar
      radius={RADIUS}
      borderColor={BORDER}
      userProfile={found}
      action={ProfileAction.showInfo}
    />
  );
}
