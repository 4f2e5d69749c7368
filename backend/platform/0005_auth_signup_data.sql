-- What a sign-up asked to store on the new account (the name), kept with the e-mail that confirms it and applied
-- only when that e-mail is used, so nobody can write into an account for an address they don't hold.
alter table auth.one_time_tokens add column if not exists user_data jsonb;
