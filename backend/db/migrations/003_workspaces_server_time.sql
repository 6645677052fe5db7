-- A row's `updated_at` is the database's time of the write, whatever the pushing device's clock
-- says: pulls compare it with the time a device last took, so a device whose clock runs behind
-- must still count as newer when it writes later. The write answers the time it got.

create or replace function public.workspaces_stamp_updated_at() returns trigger
language plpgsql
as $$
begin
  new.updated_at := clock_timestamp();
  return new;
end
$$;
revoke all on function public.workspaces_stamp_updated_at() from public;

create trigger workspaces_stamp_updated_at
  before insert or update on public.workspaces
  for each row execute function public.workspaces_stamp_updated_at();
