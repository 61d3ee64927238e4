import { BackgroundLocationOffer } from './BackgroundLocationOffer';
import { BatteryOptimisationNotice } from './BatteryOptimisationNotice';
import { useDeskPermissions } from './deskPermissions';
import { LocationAccessNotice } from './LocationAccessNotice';

export type DutyScreenPermissionsProps = { shiftId: number };

// Under the tracking banner: what the phone keeps from tracking him, and the way to put it right.
export function DutyScreenPermissions({ shiftId }: DutyScreenPermissionsProps) {
  const { permissions, refresh } = useDeskPermissions();
  return (
    <>
      <LocationAccessNotice access={permissions.location} onChanged={refresh} />
      <BackgroundLocationOffer
        shiftId={shiftId}
        foregroundGranted={permissions.location?.granted === true}
        background={permissions.background}
        onChanged={refresh}
      />
      <BatteryOptimisationNotice optimised={permissions.batteryOptimised} onChanged={refresh} />
    </>
  );
}

export default DutyScreenPermissions;
