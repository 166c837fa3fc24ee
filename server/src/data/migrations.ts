import type { Db } from './db.ts'

// Each step moves the schema one version up; `user_version` records how far a file has come. A step
// once released stays as it is: files already past it never run it again, so changes go in a new step.
export const migrations: Array<(db: Db) => void> = [
  (db) =>
    db.exec(`
      CREATE TABLE columns (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES columns(id),
        position INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        small_img_url TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        link_url TEXT NOT NULL DEFAULT '',
        is_group INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX columns_by_parent ON columns(parent_id, position);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        nick_name TEXT NOT NULL,
        face_url TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        u_type INTEGER NOT NULL DEFAULT 1,
        sex INTEGER NOT NULL DEFAULT 0,
        address TEXT NOT NULL DEFAULT '',
        ex_field TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);

      CREATE TABLE sms_codes (
        mobile TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries_left INTEGER NOT NULL
      );

      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        column_id INTEGER NOT NULL REFERENCES columns(id),
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        source TEXT NOT NULL DEFAULT '',
        count_click INTEGER NOT NULL DEFAULT 0,
        publish_time INTEGER NOT NULL,
        modify_time INTEGER NOT NULL,
        big_pic INTEGER NOT NULL DEFAULT 0,
        pic1 TEXT NOT NULL DEFAULT '',
        pic2 TEXT NOT NULL DEFAULT '',
        pic3 TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        site_id INTEGER NOT NULL DEFAULT 1,
        uid INTEGER NOT NULL DEFAULT 0,
        author_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        article_url TEXT NOT NULL DEFAULT '',
        video_url TEXT NOT NULL DEFAULT '',
        ext TEXT NOT NULL DEFAULT '[]'
      );
      CREATE INDEX articles_by_column ON articles(column_id, publish_time DESC, id DESC);
      CREATE INDEX articles_by_author ON articles(author_id, publish_time DESC, id DESC);

      CREATE TABLE favorites (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, article_id)
      );

      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        user_name TEXT NOT NULL,
        content TEXT NOT NULL,
        topic TEXT NOT NULL DEFAULT '',
        site_id INTEGER NOT NULL DEFAULT 1,
        parent_id INTEGER NOT NULL DEFAULT -1,
        type INTEGER NOT NULL DEFAULT 0,
        approved INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comments_by_user ON comments(user_id, created_at DESC, id DESC);
      CREATE INDEX comments_by_article ON comments(article_id);

      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `),
  // Counted events behind the per-phone and per-account limits (codes sent, wrong codes, failed sign-ins).
  (db) =>
    db.exec(`
      CREATE TABLE attempts (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        subject TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX attempts_by_subject ON attempts(kind, subject, at);
      CREATE INDEX attempts_by_time ON attempts(at);
    `),
]
