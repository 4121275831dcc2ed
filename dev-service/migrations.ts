// The schema, as an ordered list of migrations. Each runs once, inside a
// transaction, and is recorded in `schema_migrations`. Add new steps at the end;
// never edit one that has shipped.

export interface Migration {
  /**
   * Identifies the step, and each value occurs once in the list. A database that has already
   * recorded a number must keep meaning the same SQL by it, so a new step needs a number not used
   * before; reusing one would make two different schemas look alike.
   */
  version: number;
  /**
   * A readable summary of what the step brings. No SQL in the list refers to it, so tables and
   * columns depend on the sql text alone.
   */
  name: string;
  /**
   * Holds many statements separated by semicolons, so it has to be run by a call that executes the
   * whole script; one that stops after the first statement would leave later tables and indexes
   * uncreated. The text contains no BEGIN or COMMIT because the transaction is opened around it.
   * SQLite rolls back CREATE and ALTER along with data changes, so a failing statement need not
   * leave half a step behind. SQL comments inside the string are passed on to SQLite and must use
   * its own double-dash form.
   */
  sql: string;
}

/**
 * Later steps alter tables that earlier ones create, so a step may rely only on what has run
 * before it. In version 7 the order of statements matters too: calendar_members_only is copied
 * into access_policies before the column is dropped. A neighborhood with 1 gets a 'calendar' row,
 * one with 0 gets none. NOT NULL columns added to existing tables carry a default, which SQLite
 * requires and gives to old rows: stored leaders become public and active. CHECK lists cannot be
 * altered in place, so a new status or category means rebuilding its table. UNIQUE treats NULLs as
 * distinct, so one thread can keep several participants whose user_id is NULL.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'communities, neighborhoods, users and sessions',
    sql: `
      CREATE TABLE communities (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        county_name TEXT NOT NULL,
        default_map_type TEXT NOT NULL,
        map_center_latitude REAL NOT NULL,
        map_center_longitude REAL NOT NULL,
        map_default_zoom REAL NOT NULL,
        outline_json TEXT NOT NULL
      );
      CREATE TABLE sectors (
        id INTEGER PRIMARY KEY,
        community_id INTEGER NOT NULL REFERENCES communities(id),
        name TEXT NOT NULL,
        color TEXT NOT NULL
      );
      CREATE TABLE neighborhoods (
        id INTEGER PRIMARY KEY,
        community_id INTEGER NOT NULL REFERENCES communities(id),
        sector_id INTEGER REFERENCES sectors(id),
        name TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        short_name TEXT,
        color TEXT NOT NULL,
        is_inactive INTEGER NOT NULL DEFAULT 0,
        geometry_json TEXT,
        description TEXT,
        profile_image_url TEXT,
        leadership_heading TEXT,
        website_url TEXT,
        website_profile_json TEXT,
        calendar_members_only INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX neighborhoods_community ON neighborhoods(community_id);
      CREATE TABLE leaders (
        id INTEGER PRIMARY KEY,
        neighborhood_id INTEGER NOT NULL REFERENCES neighborhoods(id),
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        title TEXT,
        email TEXT,
        phone TEXT
      );
      CREATE INDEX leaders_neighborhood ON leaders(neighborhood_id, position);
      CREATE TABLE meetings (
        id INTEGER PRIMARY KEY,
        neighborhood_id INTEGER NOT NULL REFERENCES neighborhoods(id),
        title TEXT NOT NULL,
        start_at INTEGER NOT NULL,
        end_at INTEGER,
        audience TEXT NOT NULL,
        location_name TEXT,
        address TEXT,
        latitude REAL,
        longitude REAL,
        description TEXT
      );
      CREATE INDEX meetings_neighborhood ON meetings(neighborhood_id, start_at);
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        community_id INTEGER NOT NULL REFERENCES communities(id),
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        phone TEXT,
        user_level TEXT,
        is_velm_admin INTEGER NOT NULL DEFAULT 0,
        rvp_sector_id INTEGER REFERENCES sectors(id),
        email_verified_at INTEGER,
        home_latitude REAL,
        home_longitude REAL,
        home_address_line1 TEXT,
        home_address_line2 TEXT,
        home_city TEXT,
        home_state TEXT,
        home_postal_code TEXT,
        home_neighborhood_id INTEGER REFERENCES neighborhoods(id),
        selected_neighborhood_id INTEGER REFERENCES neighborhoods(id),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE neighborhood_admins (
        user_id INTEGER NOT NULL REFERENCES users(id),
        neighborhood_id INTEGER NOT NULL REFERENCES neighborhoods(id),
        PRIMARY KEY (user_id, neighborhood_id)
      );
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        family_id TEXT NOT NULL,
        access_hash TEXT NOT NULL UNIQUE,
        refresh_hash TEXT NOT NULL UNIQUE,
        access_expires_at INTEGER NOT NULL,
        refresh_expires_at INTEGER NOT NULL,
        refresh_used_at INTEGER,
        revoked_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_family ON sessions(family_id);
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE one_time_codes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        purpose TEXT NOT NULL CHECK (purpose IN ('verify_email', 'reset_password')),
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX one_time_codes_user ON one_time_codes(user_id, purpose);
      CREATE TABLE follows (
        user_id INTEGER NOT NULL REFERENCES users(id),
        neighborhood_id INTEGER NOT NULL REFERENCES neighborhoods(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, neighborhood_id)
      );
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        community_id INTEGER NOT NULL REFERENCES communities(id),
        address_line1 TEXT NOT NULL,
        address_line2 TEXT,
        city TEXT NOT NULL,
        state TEXT NOT NULL,
        postal_code TEXT NOT NULL,
        display_name TEXT NOT NULL,
        search_text TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'invitations and account deletion requests',
    sql: `
      CREATE TABLE invitations (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL,
        first_name TEXT,
        last_name TEXT,
        neighborhood_id INTEGER REFERENCES neighborhoods(id),
        invited_by INTEGER REFERENCES users(id),
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE account_deletion_requests (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        requested_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'pickup routes, event submissions and activation requests',
    sql: `
      CREATE TABLE pickup_routes (
        id INTEGER PRIMARY KEY,
        community_id INTEGER NOT NULL REFERENCES communities(id),
        sector_id INTEGER REFERENCES sectors(id),
        trash_weekday INTEGER NOT NULL CHECK (trash_weekday BETWEEN 0 AND 6),
        recycling_weekday INTEGER NOT NULL CHECK (recycling_weekday BETWEEN 0 AND 6),
        recycling_anchor_date TEXT NOT NULL
      );
      CREATE TABLE event_submissions (
        id INTEGER PRIMARY KEY,
        neighborhood_id INTEGER NOT NULL REFERENCES neighborhoods(id),
        submitted_by INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        start_at INTEGER NOT NULL,
        end_at INTEGER,
        location_name TEXT,
        address TEXT,
        description TEXT,
        status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
        submitted_at INTEGER NOT NULL
      );
      CREATE INDEX event_submissions_pending ON event_submissions(status, neighborhood_id);
      CREATE TABLE activation_requests (
        id INTEGER PRIMARY KEY,
        neighborhood_id INTEGER NOT NULL REFERENCES neighborhoods(id),
        requested_by INTEGER NOT NULL REFERENCES users(id),
        status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
        created_at INTEGER NOT NULL,
        reviewed_by INTEGER REFERENCES users(id),
        reviewed_at INTEGER
      );
      CREATE INDEX activation_requests_pending ON activation_requests(status, neighborhood_id);
    `,
  },
  {
    version: 4,
    name: 'push devices, notification preferences and the push outbox',
    sql: `
      CREATE TABLE mobile_devices (
        -- AUTOINCREMENT: an id is never given out again, so an old proof cannot name a newer row.
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        platform TEXT NOT NULL,
        push_token TEXT NOT NULL UNIQUE,
        device_name TEXT,
        app_version TEXT NOT NULL,
        revocation_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX mobile_devices_user ON mobile_devices(user_id, revoked_at);
      CREATE TABLE notification_preferences (
        user_id INTEGER NOT NULL REFERENCES users(id),
        neighborhood_id INTEGER NOT NULL REFERENCES neighborhoods(id),
        record_json TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, neighborhood_id)
      );
      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        device_id INTEGER NOT NULL,
        push_token TEXT NOT NULL,
        channel_id TEXT,
        data_json TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX push_outbox_user ON push_outbox(user_id, id);
    `,
  },
  {
    version: 5,
    name: 'news board posts, photos, comments and content reports',
    sql: `
      CREATE TABLE board_posts (
        id INTEGER PRIMARY KEY,
        neighborhood_id INTEGER NOT NULL REFERENCES neighborhoods(id),
        author_id INTEGER NOT NULL REFERENCES users(id),
        category TEXT NOT NULL CHECK (category IN ('general', 'event', 'yard_sale')),
        audience TEXT NOT NULL CHECK (audience IN ('neighbors_only', 'city_invited')),
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        is_pinned INTEGER NOT NULL DEFAULT 0,
        is_closed INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX board_posts_board ON board_posts(neighborhood_id, created_at DESC, id DESC);
      CREATE TABLE board_photos (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL UNIQUE REFERENCES board_posts(id),
        mime_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE board_comments (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES board_posts(id),
        author_id INTEGER NOT NULL REFERENCES users(id),
        parent_comment_id INTEGER REFERENCES board_comments(id),
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX board_comments_post ON board_comments(post_id, created_at, id);
      CREATE TABLE content_reports (
        id INTEGER PRIMARY KEY,
        neighborhood_id INTEGER NOT NULL REFERENCES neighborhoods(id),
        kind TEXT NOT NULL CHECK (kind IN ('posts', 'comments')),
        content_id INTEGER NOT NULL,
        reporter_id INTEGER REFERENCES users(id),
        reason TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'open',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (kind, content_id, reporter_id)
      );
    `,
  },
  {
    version: 6,
    name: 'private messages, blocks and member silences',
    sql: `
      CREATE TABLE message_threads (
        id INTEGER PRIMARY KEY,
        neighborhood_id INTEGER NOT NULL REFERENCES neighborhoods(id),
        subject TEXT NOT NULL,
        privacy_level TEXT NOT NULL CHECK (privacy_level IN ('private')),
        is_closed INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      -- A participant whose account was deleted keeps its row with user_id NULL.
      CREATE TABLE thread_participants (
        id INTEGER PRIMARY KEY,
        thread_id INTEGER NOT NULL REFERENCES message_threads(id),
        user_id INTEGER REFERENCES users(id),
        last_read_message_id INTEGER NOT NULL DEFAULT 0,
        UNIQUE (thread_id, user_id)
      );
      CREATE INDEX thread_participants_user ON thread_participants(user_id, thread_id);
      CREATE TABLE thread_messages (
        id INTEGER PRIMARY KEY,
        thread_id INTEGER NOT NULL REFERENCES message_threads(id),
        sender_id INTEGER REFERENCES users(id),
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX thread_messages_thread ON thread_messages(thread_id, id);
      CREATE INDEX thread_messages_sender ON thread_messages(sender_id, thread_id);
      CREATE TABLE user_blocks (
        blocker_id INTEGER NOT NULL REFERENCES users(id),
        blocked_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (blocker_id, blocked_id)
      );
      CREATE INDEX user_blocks_blocked ON user_blocks(blocked_id);
      CREATE TABLE member_silences (
        neighborhood_id INTEGER NOT NULL REFERENCES neighborhoods(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        participation_scope TEXT NOT NULL CHECK (participation_scope IN ('all', 'posts')),
        reason TEXT NOT NULL,
        expires_at INTEGER,
        created_by INTEGER REFERENCES users(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (neighborhood_id, user_id)
      );
    `,
  },
  {
    version: 8,
    name: 'meetings calendar: RSVPs, reviewed event submissions with their audience',
    sql: `
      CREATE TABLE event_rsvps (
        meeting_id INTEGER NOT NULL REFERENCES meetings(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (meeting_id, user_id)
      );
      ALTER TABLE event_submissions ADD COLUMN audience TEXT NOT NULL DEFAULT 'neighbors_only';
      ALTER TABLE event_submissions ADD COLUMN reviewed_by INTEGER REFERENCES users(id);
      ALTER TABLE event_submissions ADD COLUMN reviewed_at INTEGER;
      ALTER TABLE event_submissions ADD COLUMN meeting_id INTEGER REFERENCES meetings(id);
    `,
  },
  {
    version: 7,
    name: 'neighborhood administration: status, stored popup, leader flags, cancelled meetings, logos, access policies, contact assignments',
    sql: `
      ALTER TABLE neighborhoods ADD COLUMN organization_status TEXT;
      ALTER TABLE neighborhoods ADD COLUMN popup_summary TEXT;
      ALTER TABLE leaders ADD COLUMN is_public INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE leaders ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE meetings ADD COLUMN is_cancelled INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;
      CREATE TABLE neighborhood_images (
        id INTEGER PRIMARY KEY,
        neighborhood_id INTEGER NOT NULL REFERENCES neighborhoods(id),
        file_name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        data BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE access_policies (
        neighborhood_id INTEGER NOT NULL REFERENCES neighborhoods(id),
        resource TEXT NOT NULL CHECK (resource IN ('board', 'calendar')),
        policy_json TEXT NOT NULL,
        PRIMARY KEY (neighborhood_id, resource)
      );
      INSERT INTO access_policies (neighborhood_id, resource, policy_json)
        SELECT id, 'calendar',
          '{"members":{"read":true,"post":false,"comment":false,"search":true},"audiences":{},"adjacent_distance_m":500,"grants":{}}'
          FROM neighborhoods WHERE calendar_members_only = 1;
      ALTER TABLE neighborhoods DROP COLUMN calendar_members_only;
      CREATE TABLE contact_assignments (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        neighborhood_id INTEGER NOT NULL REFERENCES neighborhoods(id),
        contact_type TEXT NOT NULL,
        is_primary INTEGER NOT NULL DEFAULT 0,
        UNIQUE (user_id, neighborhood_id, contact_type)
      );
      CREATE INDEX contact_assignments_neighborhood ON contact_assignments(neighborhood_id);
    `,
  },
  {
    version: 9,
    name: 'campaigns with deliveries and preferences, broadcast messages, invitation templates, the mail outbox',
    sql: `
      CREATE TABLE campaigns (
        id INTEGER PRIMARY KEY,
        community_id INTEGER NOT NULL REFERENCES communities(id),
        neighborhood_id INTEGER REFERENCES neighborhoods(id),
        author_id INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        category TEXT NOT NULL CHECK (category IN ('event_promotion', 'velm_announcement')),
        status TEXT NOT NULL CHECK (status IN ('draft', 'scheduled', 'sent', 'cancelled')),
        scheduled_at INTEGER,
        sent_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX campaigns_due ON campaigns(status, scheduled_at);
      CREATE TABLE campaign_deliveries (
        id INTEGER PRIMARY KEY,
        campaign_id INTEGER NOT NULL REFERENCES campaigns(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        published_at INTEGER NOT NULL,
        read_at INTEGER,
        UNIQUE (campaign_id, user_id)
      );
      CREATE INDEX campaign_deliveries_user ON campaign_deliveries(user_id, published_at DESC, id DESC);
      CREATE TABLE campaign_preferences (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        event_promotions INTEGER NOT NULL DEFAULT 1,
        velm_announcements INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE broadcast_messages (
        id INTEGER PRIMARY KEY,
        author_id INTEGER NOT NULL REFERENCES users(id),
        request_id TEXT NOT NULL,
        sector_id INTEGER REFERENCES sectors(id),
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        posted_count INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (author_id, request_id)
      );
      CREATE TABLE invitation_templates (
        neighborhood_id INTEGER PRIMARY KEY REFERENCES neighborhoods(id),
        subject TEXT NOT NULL,
        message TEXT NOT NULL,
        updated_by INTEGER REFERENCES users(id),
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE mail_outbox (
        id INTEGER PRIMARY KEY,
        to_email TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        accept_path TEXT,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 10,
    name: 'bug reports with their photos',
    sql: `
      CREATE TABLE bug_reports (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id),
        notes TEXT NOT NULL,
        occurred_at INTEGER NOT NULL,
        diagnostics_json TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE bug_report_photos (
        id INTEGER PRIMARY KEY,
        report_id INTEGER NOT NULL REFERENCES bug_reports(id),
        position INTEGER NOT NULL,
        file_name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        UNIQUE (report_id, position)
      );
    `,
  },
];
