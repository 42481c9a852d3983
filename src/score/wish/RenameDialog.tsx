/*
 * Shows the text field for renaming a wish form, with a cancel and a confirm button. The text is
 * held by the page state, not here: each edit goes there through setText, and a local counter then
 * renders the field with the new value. Cancel closes the route itself, while confirm hands over
 * to the state's modfiyWishName.
 */
import { useReducer } from 'react';
import { Dialog } from 'antd-mobile';
import type { AnyRoute } from '../../platform/navigator';
import { s } from '../../language/generated/l10n';
import type { _VolunteerFormPageState } from './VolunteerFormState';
import { IconButton } from '../../platform/BackButton';

function hideKeyboard(): void {
  // Without a document there is nothing to blur, and the instanceof check below also covers a null
  // active element.
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  if (el instanceof HTMLElement) el.blur();
}

/** The rename dialog of the wish-form screen; neither a tap outside nor the back key closes it. */
export function RenameDialog({ state, route }: { state: _VolunteerFormPageState; route: AnyRoute }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const texts = s();
  const setText = (text: string) => {
    // The state is written first, then bump renders; without that render React would put the old
    // text back into the input.
    state.setNameText(text);
    bump();
  };
  return (
    <Dialog
      visible
      className="qm-confirm qm-vf-rename"
      title={<span className="qm-vf-rename-title">{texts.edit_name_text}</span>}
      closeOnMaskClick={false}
      getContainer={null}
      content={
        <div className="qm-vf-rename-box">
          <input
            className="qm-vf-rename-input"
            data-testid="vf-rename-input"
            value={state.nameController}
            placeholder={texts.please_input_edit_name_hit}
            onChange={(e) => setText(e.target.value)}
          />
          {state.clearIconVisible && (
            <IconButton
              className="qm-vf-rename-clear"
              testId="vf-rename-clear"
              src="/assets/general/general_clear_icon.png"
              label="清除"
              onTap={() => setText('')}
            />
          )}
        </div>
      }
      actions={[
        [
          {
            key: 'cancel',
            text: texts.cancel_text,
            className: 'qm-confirm-cancel',
            onClick: () => {
              hideKeyboard();
              route.pop();
            },
          },
          {
            key: 'ok',
            text: texts.confirm_text,
            bold: true,
            className: 'qm-confirm-ok',
            onClick: () => {
              hideKeyboard();
              // The route is not popped here, unlike in cancel, so this handler alone does not
              // close the dialog.
              void state.modfiyWishName();
            },
          },
        ],
      ]}
    />
  );
}
