-- The registration ticket each registration was made with. A Register whose answer was lost on the way
-- is sent again with the same ticket; it is answered with the registration that ticket made, rather than
-- refused because the ticket is used up. Registrations made before this have none.
ALTER TABLE beneficiaries ADD COLUMN ticket_id TEXT;
