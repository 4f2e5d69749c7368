/** Details per declared role; every key optional, texts as typed. */
export interface RoleDetails {
  coach?: {
    place?: string;
    /**
     * The same three values as CoachMode in roles.ts; the two have to change together.
     */
    mode?: 'presencial' | 'virtual' | 'ambas';
    price_from?: number | null;
    years?: number | null;
  };
  shop?: {
    website?: string;
    instagram?: string;
    /**
     * Any text is allowed, not only the listed categories; an unlisted one is shown as stored.
     */
    categories?: string[];
  };
  club?: {
    course_id?: string | null;
    contact?: string;
  };
}

/**
 * A role added here also needs a row in ROLES, or roleLabel shows its raw value.
 */
export type Role = 'player' | 'coach' | 'shop' | 'club' | 'organizer';

/** One notification category per key; a missing key counts as on. */
export type NotifyPrefs = Partial<Record<'social' | 'messages' | 'rounds' | 'groups' | 'events' | 'market', boolean>>;

/** One `profiles` row read whole (select "*"). */
export interface Profile {
  id: string;
  full_name: string | null;
  username: string | null;
  avatar_url: string | null;
  created_at: string;

  country: string | null;
  city: string | null;
  region: string | null;

  home_course_id: string | null;
  declared_level: string | null;
  handicap_index: number | null;
  handicap_source: 'manual' | 'auto' | null;
  handicap_updated_at: string | null;
  handicap_estimate: number | null;

  interests: string[] | null;
  play_frequency: 'weekly' | 'monthly' | 'occasional' | null;
  locale: string | null;
  notify_prefs: NotifyPrefs | null;
  mute_official: boolean | null;

  birth_year: number | null;
  /**
   * Other users read null for month and day unless show_birthday is true; the owner reads them
   * through my_profile either way.
   */
  birth_month: number | null;
  birth_day: number | null;
  show_birthday: boolean | null;

  /**
   * Null counts as a player, an empty list as no role.
   */
  roles: Role[] | null;
  /**
   * May still hold a role that is no longer in roles, so display has to start from the declared
   * ones.
   */
  verified_roles: Role[] | null;
  role_details: RoleDetails | null;
  verification_requested_at: string | null;

  onboarded_at: string | null;
  is_admin: boolean;
  is_public: boolean;
  invite_code: string | null;
}
