// "Shortcuts": the keyboard reference; it drives nothing.
import { isApplePlatform } from '../core/keyboard/platform';
import { keyCapsFor, SHORTCUTS } from '../core/tables';

/**
 * Without the prop, the platform is detected at each render; tests pass it to fix the answer. A
 * row's React key joins description and index, so two rows may share a description. The plus goes
 * before every cap but the first: Ctrl and F read "Ctrl+F".
 */
export function ShortcutsSettingsTab({ apple = isApplePlatform() }: { apple?: boolean }) {
  return (
    <section className="qm-settings-section" aria-label="Keyboard Shortcuts">
      <h2 className="qm-settings-title">Keyboard Shortcuts</h2>
      <table className="qm-shortcuts">
        <tbody>
          {SHORTCUTS.map((row, index) => (
            <tr key={`${row.desc}-${index}`}>
              <td>{row.desc}</td>
              <td className="qm-shortcut-keys">
                {keyCapsFor(row.keys, apple).map((key, i) => (
                  <span key={i}>
                    {i > 0 ? <span className="qm-shortcut-plus">+</span> : null}
                    <kbd>{key}</kbd>
                  </span>
                ))}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
