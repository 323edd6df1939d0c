import type { SandboxModule } from '../../types.ts'
import { articleRoutes } from './routes.ts'
import { seedArticles } from './seed.ts'

// Knowledge articles by category, and readers' comments on them.
export const articlesModule: SandboxModule = {
  name: 'articles',
  schema: `
    CREATE TABLE IF NOT EXISTS article_categories (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS articles (
      id INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL REFERENCES article_categories(id),
      title TEXT NOT NULL,
      summary TEXT NOT NULL,
      cover TEXT NOT NULL,          -- relative to /media/
      content TEXT NOT NULL,        -- rich text as written; the app sanitises it
      page_views INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS articles_category ON articles (category_id, created_at);
    -- user_id is set for comments of customers, whose current name and picture are shown;
    -- nickname and avatar serve the others
    CREATE TABLE IF NOT EXISTS article_comments (
      id INTEGER PRIMARY KEY,
      article_id INTEGER NOT NULL REFERENCES articles(id),
      user_id INTEGER REFERENCES users(id),
      nickname TEXT NOT NULL,
      avatar TEXT NOT NULL,         -- complete, relative to /media/, or empty
      content TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS article_comments_article ON article_comments (article_id, created_at);
    CREATE INDEX IF NOT EXISTS article_comments_user ON article_comments (user_id, created_at);
  `,
  seed: seedArticles,
  routes: articleRoutes,
}
