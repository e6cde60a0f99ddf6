package com.corvantile.fleet;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the app runs under the application id that the phone sync wrote for its edition. */
@RunWith(AndroidJUnit4.class)
public class AppIdentityTest {

    @Test
    public void runsUnderTheEditionsApplicationId() {
        Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals(app.getString(R.string.package_name), app.getPackageName());
    }
}
