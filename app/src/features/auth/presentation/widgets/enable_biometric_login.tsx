import { useEffect, useState } from 'react';
import { useActiveLocalization } from '../../../../core/localization/app_language';
import { tr } from '../../../../core/localization/localization_methods';
import { EnableBiometricLoginController } from '../controllers/enable_biometric_login_controller';

/** The row that turns biometric login on or off. */
export function EnableBiometricLogin() {
  const [controller] = useState(() => new EnableBiometricLoginController());
  const [on, setOn] = useState(false);
  useActiveLocalization();

  useEffect(() => {
    let shown = true;
    void controller.readSwitch().then((value) => {
      if (shown) setOn(value);
    });
    return () => {
      shown = false;
    };
  }, [controller]);

  return (
    <label className="biometric-switch">
      <span>{tr('enableBioLogin')}</span>
      <span className="biometric-switch__control">
        <input
          type="checkbox"
          role="switch"
          aria-checked={on}
          checked={on}
          onChange={(event) => {
            const input = event.currentTarget;
            void controller.flip(input.checked).then((value) => {
              // A refused switch keeps its state, so no render would put the box back: do it here.
              input.checked = value;
              setOn(value);
            });
          }}
        />
        {/* What is seen: a track and a knob; the real input lies over it and takes the taps. */}
        <span className="biometric-switch__track" aria-hidden="true">
          <span className="biometric-switch__knob" />
        </span>
      </span>
    </label>
  );
}
