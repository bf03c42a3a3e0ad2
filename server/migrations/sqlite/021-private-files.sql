-- A merchant's documents (identity photos, certificates, after-sales photos, the pictures of a comment not
-- yet published) are served only through signed addresses; an upload becomes public once it is an avatar
-- or a published comment's picture.
ALTER TABLE uploads ADD COLUMN public INTEGER NOT NULL DEFAULT 0;
UPDATE uploads SET public = 1
  WHERE '/files/uploads/' || name IN (SELECT avatar FROM merchants)
     OR '/files/uploads/' || name IN (SELECT author_avatar FROM goods_comments)
     OR EXISTS (
       SELECT 1 FROM goods_comments
       WHERE goods_comments.enabled = 1 AND goods_comments.image_urls LIKE '%"/files/uploads/' || uploads.name || '"%'
     );

-- The key addresses of private files are signed with, made once by the first instance that needs it.
CREATE TABLE file_signing_secret (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  secret TEXT NOT NULL
);
