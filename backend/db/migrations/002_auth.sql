-- Sign-in state: users, one-time codes and refresh tokens. No request role can read these
-- tables; the gateway reaches them only through the functions below, which run as their owner
-- and take every value as a parameter. Codes and refresh tokens are kept as hashes only.

create table auth.users (
  id uuid primary key default gen_random_uuid(),
  email text not null unique,
  created_at timestamptz not null default now()
);

-- One live code per address; `sent_at` also holds back the next send.
create table auth.otp_codes (
  email text primary key,
  code_hash text not null,
  sent_at timestamptz not null,
  expires_at timestamptz not null,
  tries integer not null default 0,
  used boolean not null default false,
  create_user boolean not null
);

-- Every rotation adds a token to its family; a spent token shown again revokes the family.
create table auth.refresh_tokens (
  token_hash text primary key,
  family uuid not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null,
  spent boolean not null default false,
  revoked boolean not null default false
);
create index refresh_tokens_family on auth.refresh_tokens (family);
create index refresh_tokens_user on auth.refresh_tokens (user_id);

revoke all on all tables in schema auth from public;

-- 'sent', 'too_soon' (a code went out within the gap) or 'no_user' (new address, no sign-up).
create function auth.request_code(p_email text, p_code_hash text, p_now timestamptz, p_ttl_seconds integer, p_gap_seconds integer, p_create_user boolean)
returns text
language plpgsql security definer set search_path = auth, pg_temp
as $$
declare
  last_sent timestamptz;
begin
  perform pg_advisory_xact_lock(hashtext('otp:' || p_email));
  if not p_create_user and not exists (select 1 from auth.users where email = p_email) then
    return 'no_user';
  end if;
  select sent_at into last_sent from auth.otp_codes where email = p_email;
  if found and last_sent > p_now - make_interval(secs => p_gap_seconds) then
    return 'too_soon';
  end if;
  insert into auth.otp_codes (email, code_hash, sent_at, expires_at, tries, used, create_user)
  values (p_email, p_code_hash, p_now, p_now + make_interval(secs => p_ttl_seconds), 0, false, p_create_user)
  on conflict (email) do update
    set code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at,
        tries = 0, used = false, create_user = excluded.create_user;
  return 'sent';
end
$$;

-- 'ok' with the user (made on first sign-in), else 'invalid' or 'expired'. A wrong code
-- counts a try; once the tries are used up, even the right code fails.
create function auth.verify_code(p_email text, p_code_hash text, p_now timestamptz, p_max_tries integer)
returns table (status text, user_id uuid, email text)
language plpgsql security definer set search_path = auth, pg_temp
as $$
declare
  c auth.otp_codes%rowtype;
  uid uuid;
begin
  perform pg_advisory_xact_lock(hashtext('otp:' || p_email));
  select * into c from auth.otp_codes o where o.email = p_email for update;
  if not found or c.used or c.tries >= p_max_tries then
    return query select 'invalid'::text, null::uuid, null::text;
    return;
  end if;
  if c.expires_at <= p_now then
    return query select 'expired'::text, null::uuid, null::text;
    return;
  end if;
  if c.code_hash <> p_code_hash then
    update auth.otp_codes o set tries = o.tries + 1 where o.email = p_email;
    return query select 'invalid'::text, null::uuid, null::text;
    return;
  end if;
  update auth.otp_codes o set used = true where o.email = p_email;
  insert into auth.users (email) values (p_email) on conflict on constraint users_email_key do nothing;
  select u.id into uid from auth.users u where u.email = p_email;
  return query select 'ok'::text, uid, p_email;
end
$$;

-- Starts a new family for a sign-in; answers the family id.
create function auth.issue_refresh(p_user_id uuid, p_token_hash text, p_now timestamptz)
returns uuid
language plpgsql security definer set search_path = auth, pg_temp
as $$
declare
  fam uuid := gen_random_uuid();
begin
  insert into auth.refresh_tokens (token_hash, family, user_id, created_at) values (p_token_hash, fam, p_user_id, p_now);
  return fam;
end
$$;

-- 'ok' with the user and family when the token was live (it is spent now and the new one is
-- live); 'reused' when it was spent already (the whole family is revoked); else 'invalid'.
create function auth.rotate_refresh(p_token_hash text, p_new_hash text, p_now timestamptz)
returns table (status text, user_id uuid, email text, family uuid)
language plpgsql security definer set search_path = auth, pg_temp
as $$
declare
  t auth.refresh_tokens%rowtype;
  addr text;
begin
  select * into t from auth.refresh_tokens r where r.token_hash = p_token_hash for update;
  if not found or t.revoked then
    return query select 'invalid'::text, null::uuid, null::text, null::uuid;
    return;
  end if;
  if t.spent then
    update auth.refresh_tokens r set revoked = true where r.family = t.family;
    return query select 'reused'::text, null::uuid, null::text, null::uuid;
    return;
  end if;
  select u.email into addr from auth.users u where u.id = t.user_id;
  update auth.refresh_tokens r set spent = true where r.token_hash = p_token_hash;
  insert into auth.refresh_tokens (token_hash, family, user_id, created_at) values (p_new_hash, t.family, t.user_id, p_now);
  return query select 'ok'::text, t.user_id, addr, t.family;
end
$$;

-- Sign-out: 'global' every family of the user, 'local' this one, 'others' all but this one.
create function auth.revoke_refresh(p_user_id uuid, p_family uuid, p_scope text)
returns void
language plpgsql security definer set search_path = auth, pg_temp
as $$
begin
  update auth.refresh_tokens r set revoked = true
  where r.user_id = p_user_id
    and case p_scope
      when 'global' then true
      when 'local' then r.family = p_family
      when 'others' then r.family is distinct from p_family
      else false
    end;
end
$$;

create function auth.user_by_id(p_user_id uuid)
returns table (id uuid, email text, created_at timestamptz)
language sql stable security definer set search_path = auth, pg_temp
as $$
  select u.id, u.email, u.created_at from auth.users u where u.id = p_user_id
$$;

revoke all on function auth.request_code(text, text, timestamptz, integer, integer, boolean) from public;
revoke all on function auth.verify_code(text, text, timestamptz, integer) from public;
revoke all on function auth.issue_refresh(uuid, text, timestamptz) from public;
revoke all on function auth.rotate_refresh(text, text, timestamptz) from public;
revoke all on function auth.revoke_refresh(uuid, uuid, text) from public;
revoke all on function auth.user_by_id(uuid) from public;
