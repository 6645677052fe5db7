// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createDefaultProject, type Project } from '../../core/model';
import { ALL_SECTIONS_ON, buildProjectReportHtml, buildReportSectionsHtml, REPORT_SECTIONS, reportAccent, reportDate, type SectionFlags } from './report-html';

vi.mock('dompurify', async () => ({ default: (await import('../testkit/purify-stand-in.testkit')).purifyStandIn }));

/**
 * The id and creation time are fixed so expected dates can be written out. The fields are spread
 * last, so a test can override anything, those two included.
 */
const project = (fields: Partial<Project> = {}): Project => ({ ...createDefaultProject('Apollo'), id: 'p1', createdAt: '2025-01-06T09:00:00.000Z', ...fields });
/**
 * Gives every section an explicit true or false: only('notes') turns notes on and the other nine
 * off. A name that is not a section key has no effect.
 */
const only = (...keys: string[]): SectionFlags => Object.fromEntries(REPORT_SECTIONS.map((s) => [s.key, keys.includes(s.key)])) as unknown as SectionFlags;
/**
 * With no keys given, every flag is false.
 */
const NONE = only();
/**
 * The label doubles as the id, so labels within one test should differ.
 */
const task = (label: string, done: boolean, dueDate: string | null = null) => ({ id: label, label, type: 'task', done, dueDate });

describe('values in the report', () => {
  // The title holds both an ampersand and tags, which shows the escaping order: were & replaced
  // last, the expected &lt; would come out as &amp;lt;. The negative checks cover the whole
  // document, the visible header as well as the title element.
  it('a title with angle brackets and an ampersand prints literally, in the document title too', () => {
    const html = buildProjectReportHtml(project({ title: '<b>R&D</b> <script>x()</script>' }), NONE);
    expect(html).toContain('<title>&lt;b&gt;R&amp;D&lt;/b&gt; &lt;script&gt;x()&lt;/script&gt; — Project Report</title>');
    expect(html).not.toMatch(/<script/i);
    expect(html).not.toContain('<b>R');
  });

  // The project has a task and a note, so it is the flags and not missing content that keep the
  // sections out. The date is passed in as local noon on March 5 (month 2 counts from zero), which
  // makes the printed day independent of the clock and the time zone.
  it('every section off leaves the header only', () => {
    const html = buildProjectReportHtml(project({ milestones: [task('a', true)] as Project['milestones'], notes: 'n' }), NONE, [], '#3D7FE8', new Date(2025, 2, 5, 12));
    expect(html).not.toContain('<section');
    expect(html).toContain('<div class="report-meta">Project Report &middot; Generated March 5, 2025</div>');
  });

  // The third row begins like a colour but carries a further declaration. It must fall back as a
  // whole, since the accent is written straight into the stylesheet. The first row shows that
  // upper and lower case are kept as given.
  it.each([
    ['#12abEF', '#12abEF'],
    ['red', '#3D7FE8'],
    ['#123;background:url(x)', '#3D7FE8'],
    [undefined, '#3D7FE8'],
  ])('accent %j is used as %s', (accent, used) => {
    expect(reportAccent(accent)).toBe(used);
    expect(buildProjectReportHtml(project(), NONE, [], accent)).toContain(`border-bottom:3px solid ${used}`);
  });

  // The date without a time must print as the same day in every time zone, which parsing it as UTC
  // would not guarantee.
  it.each([
    ['2025-03-05', 'Mar 5, 2025'],
    ['', '—'],
    [null, '—'],
  ])('date %j prints as %s', (value, shown) => {
    expect(reportDate(value)).toBe(shown);
  });
});

describe('the sections', () => {
  // Two of three tasks give 66.67, rounded to 67, and the bar's width and the label must agree.
  // The third task has no due date and must not disturb the search for the latest one. The start
  // is the date part of the creation timestamp, so it does not shift with the time zone.
  it('overview: start from createdAt, end from the latest due date, progress to the nearest percent', () => {
    const html = buildReportSectionsHtml(project({ budget: '$5,000', milestones: [task('a', true, '2025-02-01'), task('b', true, '2025-04-09'), task('c', false)] as Project['milestones'] }), only('overview'));
    expect(html).toContain('<tr><td>Start</td><td>Jan 6, 2025</td></tr>');
    expect(html).toContain('<tr><td>End</td><td>Apr 9, 2025</td></tr>');
    expect(html).toContain('<tr><td>Budget</td><td>$5,000</td></tr>');
    expect(html).toContain('style="width:67%"');
    expect(html).toContain('2/3 tasks (67%)');
    expect(html).toContain('color:#10b981;background:#10b98122;border:1px solid #10b98144">Active<');
  });

  // The note's title is escaped while its content stays markup, so the two take different paths
  // into the same block. The older text is set as well, to show that note files replace it and are
  // not printed beside it.
  it('notes: note files print sanitised, with bold kept and scripts and handlers gone, and the older text not at all', () => {
    const html = buildReportSectionsHtml(
      project({ notes: 'older text', noteFiles: [{ id: 'n', title: 'Plan <1>', content: '<p><b>Bold</b><img src=x onerror="steal()"><script>steal()</script></p>' }] }),
      only('notes'),
    );
    expect(html).toContain('<h3>Plan &lt;1&gt;</h3><p><b>Bold</b></p>');
    expect(html).not.toMatch(/script|onerror|older text/);
  });

  // The line break stays a plain newline because the text sits in a pre element; angle brackets
  // are still escaped.
  it('notes: only the older text prints it with its line breaks', () => {
    expect(buildReportSectionsHtml(project({ notes: 'one\ntwo <x>' }), only('notes'))).toContain('<pre class="notes-pre">one\ntwo &lt;x&gt;</pre>');
  });

  // 512 / 1024 gives 0.5 KB, and 2 × 1,048,576 bytes gives 2.0 MB. The entry without a size must
  // not leave empty brackets behind.
  it('documents show their sizes in KB and MB, none without a size', () => {
    const html = buildReportSectionsHtml(project({ documents: [{ id: 'a', name: 'a.txt', size: 512 }, { id: 'b', name: 'b.pdf', size: 2 * 1_048_576 }, { id: 'c', name: 'c' }] }), only('documents'));
    expect(html).toContain('<li>a.txt <span class="log-meta">(0.5 KB)</span></li><li>b.pdf <span class="log-meta">(2.0 MB)</span></li><li>c</li>');
  });

  // Risks that are not an array count as no risks, so the heading goes too. The search for Active
  // starts at the Status History heading because the overview above it already prints an Active
  // badge, which would otherwise be found first.
  it('sections without content are left out; status history prints newest first', () => {
    const html = buildReportSectionsHtml(
      project({ statusHistory: [{ date: '2025-01-01T10:00:00.000Z', status: 'Planning' }, { date: '2025-02-01T10:00:00.000Z', status: 'Active' }], risks: 'not a list' as never }),
      ALL_SECTIONS_ON,
    );
    expect(html.match(/<h2>[^<]+<\/h2>/g)).toEqual(['<h2>Overview</h2>', '<h2>Status History</h2>']);
    expect(html.indexOf('>Active<', html.indexOf('Status History'))).toBeLessThan(html.indexOf('>Planning<'));
  });

  // The decision's timestamp is noon UTC, so its local day stays March 5 for any offset under
  // twelve hours.
  it('a done checklist row is struck and ticked; a decision shows its maker and day', () => {
    const html = buildReportSectionsHtml(
      project({ milestones: [task('Ship', true, '2025-03-05')] as Project['milestones'], decisions: [{ id: 'd', decision: 'Go', madeBy: 'Ann', date: '2025-03-05T12:00:00.000Z', rationale: 'Ready' }] }),
      only('checklist', 'decisions'),
    );
    expect(html).toContain('<tr class="done-row"><td class="check-cell">\u2713</td><td>Ship</td><td>Mar 5, 2025</td></tr>');
    expect(html).toContain('<span class="log-title">Go</span><span class="log-meta">Ann · Mar 5, 2025</span></div><div class="log-sub">Ready</div>');
  });
});

describe('appended projects', () => {
  // Two Overview headings show that the main report's section flags apply to the appended project
  // too. The ampersand in its title checks that this second header is escaped as well.
  it('each starts a new page with its own header naming the main report', () => {
    const html = buildProjectReportHtml(project({ title: 'Main' }), only('overview'), [project({ id: 'p2', title: 'Fork & Co' })]);
    expect(html).toContain('<div class="included-project"><div class="report-header"><div class="report-title">Fork &amp; Co</div><div class="report-meta">Forked Project &middot; Included in <em>Main</em> Report');
    expect(html).toMatch(/\.included-project\{break-before:page;page-break-before:always/);
    expect(html.match(/<h2>Overview<\/h2>/g)).toHaveLength(2);
  });
});
