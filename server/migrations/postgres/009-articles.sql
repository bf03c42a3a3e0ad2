-- The article web site under /h5/ (user agreement, privacy policy, about us): one row per title, its body as
-- plain text with a light structure ("## " a heading, "- " a list item, a blank line between paragraphs),
-- which the server escapes and renders.
CREATE TABLE articles (
  title TEXT PRIMARY KEY,
  body TEXT NOT NULL,
  -- Shown under the title, as the date the text took effect.
  updated_on TEXT NOT NULL
);
