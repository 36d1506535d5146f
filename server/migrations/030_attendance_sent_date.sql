-- The date the phone put on a clock-in ("2024年03月05日"), kept beside the backend's own time.
ALTER TABLE attendance ADD COLUMN sent_date TEXT NOT NULL DEFAULT '';
