/*
 * Shows native Windows pickers and a custom message form by running one PowerShell script per
 * dialog. Each method builds a request with a `kind`, `powershell` starts the child and collects
 * its output lines, and the method turns them into paths or a button index. A picker that prints
 * nothing was canceled or failed, and both give the same answer.
 */
import type { Dialogs, FileFilter } from './types.js';
import { buttonsOf, closedResponse, messageText, outputLines, patternsOf, runHelper } from './dialog-helpers.js';

// The request travels in an environment variable of the child only, as JSON, so no value is
// ever part of the script text or the command line. Windows Forms gives the native pickers;
// the message box is a small form because the stock one cannot label its buttons.
const REQUEST_VARIABLE = 'QUILLMERE_DIALOG_REQUEST';

/**
 * Only `${REQUEST_VARIABLE}` is filled in by the template; the other dollar signs belong to
 * PowerShell. Paths are joined with `[char]10` because PowerShell's own newline escape needs a
 * backtick, which would end this template. The click handler runs in a scope of its own, so it
 * must write `$script:answer`. That starts as the closed answer, so closing the form by its frame
 * prints it, while the second button prints its Tag, 1.
 */
const SCRIPT = `
$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = [Text.Encoding]::UTF8
Add-Type -AssemblyName System.Windows.Forms, System.Drawing
[Windows.Forms.Application]::EnableVisualStyles()
$o = $env:${REQUEST_VARIABLE} | ConvertFrom-Json
switch ($o.kind) {
  'folder' {
    $d = New-Object Windows.Forms.FolderBrowserDialog
    if ($o.title) { $d.Description = $o.title }
    if ($o.path) { $d.SelectedPath = $o.path }
    if ($d.ShowDialog() -eq 'OK') { $d.SelectedPath }
  }
  'open' {
    $d = New-Object Windows.Forms.OpenFileDialog
    if ($o.title) { $d.Title = $o.title }
    if ($o.filter) { $d.Filter = $o.filter }
    if ($o.path) { $d.InitialDirectory = $o.path }
    $d.Multiselect = [bool]$o.multiple
    if ($d.ShowDialog() -eq 'OK') { $d.FileNames -join [char]10 }
  }
  'save' {
    $d = New-Object Windows.Forms.SaveFileDialog
    if ($o.title) { $d.Title = $o.title }
    if ($o.filter) { $d.Filter = $o.filter }
    if ($o.path) { $d.FileName = $o.path }
    if ($d.ShowDialog() -eq 'OK') { $d.FileName }
  }
  'message' {
    $f = New-Object Windows.Forms.Form
    $f.Text = $o.title; $f.AutoSize = $true; $f.AutoSizeMode = 'GrowAndShrink'; $f.TopMost = $true
    $f.StartPosition = 'CenterScreen'; $f.FormBorderStyle = 'FixedDialog'; $f.MaximizeBox = $false; $f.MinimizeBox = $false
    $panel = New-Object Windows.Forms.FlowLayoutPanel
    $panel.FlowDirection = 'TopDown'; $panel.AutoSize = $true; $panel.Padding = 12
    $label = New-Object Windows.Forms.Label
    $label.Text = $o.text; $label.AutoSize = $true; $label.MaximumSize = New-Object Drawing.Size(480, 0)
    $panel.Controls.Add($label)
    $row = New-Object Windows.Forms.FlowLayoutPanel
    $row.AutoSize = $true
    $script:answer = $o.closed
    for ($i = 0; $i -lt $o.buttons.Count; $i++) {
      $b = New-Object Windows.Forms.Button
      $b.Text = $o.buttons[$i]; $b.AutoSize = $true; $b.Tag = $i
      $b.Add_Click({ $script:answer = $this.Tag; $f.Close() })
      $row.Controls.Add($b)
    }
    $panel.Controls.Add($row); $f.Controls.Add($panel)
    [void]$f.ShowDialog()
    $script:answer
  }
}`;

/**
 * Windows Forms wants label and patterns in turn: patterns *.jpg and *.png under "Images" give
 * "Images|*.jpg;*.png". Without filters the string is empty, and the script leaves the picker's
 * filter unset.
 */
function winFilter(filters: readonly FileFilter[] | undefined): string {
  return (filters ?? []).map((f) => `${f.name}|${patternsOf(f).join(';')}`).join('|');
}

async function powershell(request: Record<string, unknown>): Promise<string[]> {
  // `-STA` is needed because the Windows Forms pickers work only on a single-threaded apartment
  // thread. The parent's environment is spread in so the child keeps its usual variables beside
  // the request.
  const { code, stdout } = await runHelper(
    'powershell.exe',
    ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-STA', '-Command', SCRIPT],
    { ...process.env, [REQUEST_VARIABLE]: JSON.stringify(request) },
  );
  return code === 0 ? outputLines(stdout) : [];
}

export function windowsDialogs(): Dialogs {
  return {
    async showOpenDialog(opts) {
      const props = opts.properties ?? [];
      // Several picked files arrive one per line, so each line is one path.
      const filePaths = await powershell({
        kind: props.includes('openDirectory') ? 'folder' : 'open',
        title: opts.title ?? '',
        path: opts.defaultPath ?? '',
        filter: winFilter(opts.filters),
        multiple: props.includes('multiSelections'),
      });
      return { canceled: filePaths.length === 0, filePaths };
    },
    async showSaveDialog(opts) {
      const [filePath] = await powershell({ kind: 'save', title: opts.title ?? '', path: opts.defaultPath ?? '', filter: winFilter(opts.filters) });
      return filePath ? { canceled: false, filePath } : { canceled: true };
    },
    async showMessageBox(opts) {
      const [answer] = await powershell({
        kind: 'message',
        title: opts.title ?? '',
        text: messageText(opts),
        buttons: buttonsOf(opts),
        closed: closedResponse(opts),
      });
      // A failed run gives no line, and `Number(undefined)` is NaN, so the closed answer is used
      // here too. The `closed` value in the request covers only a form that was shown.
      const response = Number(answer);
      return { response: Number.isInteger(response) ? response : closedResponse(opts) };
    },
  };
}
