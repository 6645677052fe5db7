-- The table that sync mirrors each workspace into, and the roles a request runs as.
-- Roles are shared by every database of the server, so they are made only when missing.

do $$
begin
  begin
    create role anon nologin;
  exception when duplicate_object or unique_violation then null;
  end;
  begin
    create role authenticated nologin;
  exception when duplicate_object or unique_violation then null;
  end;
end
$$;

create schema if not exists auth;
revoke all on schema auth from public;
-- Policies call auth.uid() as the requesting role, so both may see the function, never a table.
grant usage on schema auth to anon, authenticated;

-- The user of this request: the `sub` of the claims the gateway set for its transaction.
-- A session reads '' once any transaction set the claims, and '' is no user.
create or replace function auth.uid() returns uuid
language sql stable
as $$
  select nullif(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub', '')::uuid
$$;
revoke all on function auth.uid() from public;
grant execute on function auth.uid() to anon, authenticated;

create table public.workspaces (
  user_id uuid not null,
  entity_id text not null,
  name text,
  data jsonb,
  updated_at timestamptz not null default now(),
  constraint workspaces_user_entity unique (user_id, entity_id)
);

revoke all on table public.workspaces from public;
grant select, insert, update on table public.workspaces to authenticated;

alter table public.workspaces enable row level security;
-- Even the table's owner goes through the policies.
alter table public.workspaces force row level security;

create policy workspaces_select on public.workspaces for select to authenticated
  using (user_id = auth.uid());
create policy workspaces_insert on public.workspaces for insert to authenticated
  with check (user_id = auth.uid());
create policy workspaces_update on public.workspaces for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
-- No delete policy and no delete grant: rows are never removed through the gateway.
