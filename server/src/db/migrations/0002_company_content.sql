CREATE TABLE company_content (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  about_html TEXT NOT NULL,
  address TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  mobile TEXT NOT NULL,
  website TEXT NOT NULL,
  facebook TEXT NOT NULL,
  twitter TEXT NOT NULL,
  instagram TEXT NOT NULL,
  whatsapp_num TEXT NOT NULL
);
